// The meeting view on web: a DOM overlay of its own over the app, outside React, so that the
// app's screens stay as they are underneath and come back untouched when the meeting ends.
// Controls and tiles are kept between redraws (a moved <video> would pause, a rebuilt button
// would lose the keyboard focus); only their texts and visibility change.

import type { MeetingView, MeetingViewActions, MeetingViewState, TileState } from './meetingViewState';
import { viewText, type ViewTextKey } from './meetingViewTexts';

type Attributes = Readonly<Record<string, string>>;
/** The view's words in the language of the state being drawn. */
type ViewText = (key: ViewTextKey, values?: Readonly<Record<string, string | number>>) => string;

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, attributes: Attributes = {}, style = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (style) node.style.cssText = style;
  return node;
}

/**
 * Shared inline style of every button. LEAVE_STYLE appends a second background to it, which wins
 * because the later declaration of a property overrides the earlier one.
 */
const BUTTON_STYLE =
  'min-width:96px;min-height:44px;margin:4px;padding:8px 14px;border-radius:22px;border:none;font-size:15px;cursor:pointer;background:#3a3f4b;color:#fff';
const LEAVE_STYLE = `${BUTTON_STYLE};background:#c62828`;
/** A tile is never taller than the window leaves beside the title bar and the controls, nor wider than 720px. */
const TILE_MAX_WIDTH = 'max(220px,min(720px,calc((100vh - 240px) * 4 / 3)))';
const MARK_STYLE = 'flex:none;white-space:nowrap';
const COPIED_SHOWN_MS = 3000;

/**
 * The nodes of one tile that a redraw changes, held here so that drawTiles can update them in
 * place without searching the DOM.
 */
interface TileNodes {
  readonly root: HTMLElement;
  readonly video: HTMLVideoElement;
  readonly name: HTMLElement;
  readonly muted: HTMLElement;
  readonly reconnecting: HTMLElement;
  /** What the marks say, for screen readers: the caption itself is hidden from them. */
  readonly description: HTMLElement;
}

/**
 * Builds the overlay on the first show, redraws the same nodes on each later one, and drops
 * everything on hide. Each state is drawn whole: nothing is compared with the previous state
 * except tile placement and streams, where a needless write would disturb playback.
 */
export class DomMeetingView implements MeetingView {
  private root: HTMLElement | null = null;
  private actions: MeetingViewActions | null = null;
  /**
   * Tiles now in the grid, keyed by participant id. An entry and its root element must come and go
   * together, or a later draw would reuse a detached tile or leave a stray one.
   */
  private readonly tiles = new Map<string, TileNodes>();
  private parts: ReturnType<DomMeetingView['build']> | null = null;
  /**
   * Language of the last drawn state, kept because showCopied runs after the clipboard answers,
   * outside any draw.
   */
  private language: MeetingViewState['language'] = 'en';
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: Document) {}

  show(state: MeetingViewState, actions: MeetingViewActions): void {
    // Replaced on every show, before anything is drawn. The button listeners are attached once and
    // read this field at the moment of the press, so they reach the newest actions without being
    // attached again.
    this.actions = actions;
    if (!this.root || !this.parts) {
      this.parts = this.build();
      this.root = this.parts.root;
      this.doc.body.appendChild(this.root);
    }
    this.draw(state, this.parts);
  }

  /**
   * Can be called when nothing is shown, and twice in a row. Streams are detached from the video
   * elements but their tracks are not stopped here. With root and parts back to null, the next
   * show builds a new overlay.
   */
  hide(): void {
    // Without this, the pending callback would still fire for a notice that has already left the
    // page.
    clearTimeout(this.copiedTimer);
    for (const tile of this.tiles.values()) tile.video.srcObject = null;
    this.tiles.clear();
    this.root?.remove();
    this.root = null;
    this.parts = null;
    this.actions = null;
  }

  /**
   * The return type is left to inference because the parts field and the draw methods derive their
   * types from it. A node that a redraw must reach has to be in the returned object.
   */
  private build() {
    const doc = this.doc;
    const root = element(doc, 'div', { role: 'dialog', 'aria-modal': 'true', 'data-meeting-view': '' },
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#15171c;color:#fff;font-family:sans-serif;overflow:auto');
    const titleBar = element(doc, 'header', {}, 'padding:12px 16px;display:flex;flex-wrap:wrap;align-items:center;gap:12px');
    const topic = element(doc, 'h2', {}, 'margin:0;font-size:18px;flex:1 1 auto');
    const number = element(doc, 'p', {}, 'margin:0;font-size:14px;color:#cfd3dc');
    const invite = element(doc, 'button', { type: 'button' }, BUTTON_STYLE);
    // The number is read at the press, from the data attribute that draw refreshes, because the
    // visible text is a translated phrase around the number and not the bare number to be copied.
    invite.addEventListener('click', () => this.copyNumber(number.dataset.number ?? ''));
    // The copy itself shows nothing, so the press says it worked.
    const copied = element(doc, 'p', { role: 'status' }, 'margin:0;font-size:14px;color:#a5d6a7');
    copied.hidden = true;
    titleBar.append(topic, number, invite, copied);

    const statusLine = element(doc, 'p', { role: 'status' }, 'margin:4px 16px;font-size:15px');
    const count = element(doc, 'span');
    const waitingMessage = element(doc, 'p', {}, 'margin:4px 16px;font-size:16px;color:#ffd54f');
    const reconnecting = element(doc, 'p', {}, 'margin:4px 16px;font-size:16px;color:#ffb74d');
    statusLine.append(count);

    // Columns that no tile fills collapse, so a few tiles share a wide window instead of sitting
    // small in its corner; the grid scrolls on its own, keeping the controls in view.
    const grid = element(doc, 'div', {},
      'margin:0;padding:8px;display:grid;grid-template-columns:repeat(auto-fit,minmax(min(220px,100%),1fr));gap:8px;flex:1 1 auto;min-height:0;overflow:auto;grid-auto-rows:max-content;align-content:start;justify-items:center');
    const waitingRoom = element(doc, 'section', {}, 'padding:8px 16px');
    const waitingHeading = element(doc, 'h3', { id: 'meeting-waiting-heading' }, 'margin:0 0 4px;font-size:15px');
    const waitingList = element(doc, 'ul', { 'aria-labelledby': 'meeting-waiting-heading' }, 'list-style:none;margin:0;padding:0');
    waitingRoom.append(waitingHeading, waitingList);

    const controls = element(doc, 'div', { role: 'toolbar' }, 'display:flex;flex-wrap:wrap;justify-content:center;padding:12px;background:#1f2229');
    const microphone = element(doc, 'button', { type: 'button' }, BUTTON_STYLE);
    const camera = element(doc, 'button', { type: 'button' }, BUTTON_STYLE);
    const leave = element(doc, 'button', { type: 'button' }, LEAVE_STYLE);
    microphone.addEventListener('click', () => this.actions?.toggleMicrophone());
    camera.addEventListener('click', () => this.actions?.toggleCamera());
    leave.addEventListener('click', () => this.actions?.leave());
    controls.append(microphone, camera, leave);

    root.append(titleBar, statusLine, waitingMessage, reconnecting, grid, waitingRoom, controls);
    return { root, titleBar, topic, number, invite, copied, count, waitingMessage, reconnecting, grid, waitingRoom, waitingHeading, waitingList, controls, microphone, camera, leave };
  }

  private draw(state: MeetingViewState, parts: NonNullable<DomMeetingView['parts']>): void {
    const t: ViewText = (key, values) => viewText(state.language, key, values);
    this.language = state.language;
    parts.root.setAttribute('aria-label', state.topic || t('meetingView'));
    parts.root.lang = state.language === 'zh' ? 'zh-CN' : 'en';

    parts.titleBar.hidden = state.hide.titleBar;
    parts.topic.textContent = state.topic;
    parts.number.hidden = state.hide.meetingNumber;
    parts.number.textContent = t('meetingNumber', { n: state.meetingNumber });
    parts.number.dataset.number = state.meetingNumber;
    parts.invite.hidden = state.hide.invite;
    parts.invite.textContent = t('invite');

    const inMeeting = state.phase === 'inMeeting';
    parts.count.textContent = inMeeting ? t('participants', { n: state.tiles.length }) : '';
    // Visible in the two waiting phases only. In other phases the next line still sets the host
    // text, which does no harm while the paragraph is hidden.
    parts.waitingMessage.hidden = state.phase !== 'waitingForHost' && state.phase !== 'waitingForAdmission';
    parts.waitingMessage.textContent = state.phase === 'waitingForAdmission' ? t('waitingForAdmission') : t('waitingForHost');
    parts.reconnecting.hidden = !state.reconnecting;
    parts.reconnecting.textContent = t('reconnecting');

    // Outside the meeting an empty list is passed, so tiles left from an earlier phase are removed
    // and their streams detached.
    this.drawTiles(inMeeting ? state.tiles : [], state, t);
    this.drawWaitingRoom(state, parts, t);

    parts.microphone.hidden = !state.audioAvailable;
    parts.microphone.textContent = state.microphoneOn ? t('mute') : t('unmute');
    parts.camera.textContent = state.cameraOn ? t('stopVideo') : t('startVideo');
    // Camera and microphone can be pressed only in the meeting, while the leave button stays
    // enabled in every phase so that a waiting guest can give up.
    setEnabled(parts.camera, inMeeting);
    setEnabled(parts.microphone, inMeeting);
    parts.leave.textContent = t('leave');
  }

  /**
   * Brings the grid in line with the list in two passes: tiles no longer wanted go first, then
   * each wanted tile is found or built, put in its place and updated. Removing first matters,
   * because a departed tile still in the grid would make its neighbours look misplaced and move
   * them.
   */
  private drawTiles(tiles: readonly TileState[], state: MeetingViewState, t: ViewText): void {
    const grid = this.parts!.grid;
    const wanted = new Set(tiles.map((tile) => tile.id));
    // Deleting the current entry while iterating over a Map is well defined in JavaScript and
    // skips no other entry.
    for (const [id, nodes] of this.tiles) {
      if (wanted.has(id)) continue;
      nodes.video.srcObject = null;
      nodes.root.remove();
      this.tiles.delete(id);
    }
    let previous: Element | null = null;
    for (const tile of tiles) {
      const nodes = this.tiles.get(tile.id) ?? this.buildTile(tile);
      this.tiles.set(tile.id, nodes);
      // Only misplaced tiles move, so a playing video stays where it is.
      const expectedPlace: Element | null = previous ? previous.nextElementSibling : grid.firstElementChild;
      // With A, B, C in the grid and C, A, B wanted, the first expected place holds A, so C is
      // inserted before it; A and B then already follow in order and are not touched. A null place
      // means the end of the grid, where insertBefore appends.
      if (expectedPlace !== nodes.root) grid.insertBefore(nodes.root, expectedPlace);
      previous = nodes.root;
      const label = tile.local ? t('you', { name: tile.name }) : tile.name;
      nodes.root.setAttribute('aria-label', label);
      nodes.name.textContent = label;
      nodes.muted.hidden = tile.microphoneOn;
      nodes.muted.textContent = t('muted');
      // While the whole meeting is reconnecting, the line above the grid says so, and the mark on
      // each tile is left out.
      nodes.reconnecting.hidden = !tile.reconnecting || state.reconnecting;
      nodes.reconnecting.textContent = t('reconnecting');
      // Read back from the marks, so their texts and hidden flags must be set before this. With
      // both showing, the two texts are joined by a comma; with none, the description is empty.
      nodes.description.textContent = [nodes.muted, nodes.reconnecting]
        .filter((mark) => !mark.hidden)
        .map((mark) => mark.textContent)
        .join(', ');
      // Assigning srcObject makes the element load again even for the same stream, so it is
      // written only when the stream differs.
      if (nodes.video.srcObject !== tile.stream) {
        nodes.video.srcObject = tile.stream;
        if (tile.stream) playVideo(nodes.video, this.doc);
      }
      // Visibility, unlike removing the element, keeps the tile's size and lets the sound play on
      // while the camera is off.
      nodes.video.style.visibility = tile.cameraOn && tile.stream ? 'visible' : 'hidden';
    }
  }

  private buildTile(tile: TileState): TileNodes {
    const doc = this.doc;
    const root = element(doc, 'div', { role: 'group', 'data-participant': tile.id, ...(tile.local ? { 'data-local': '' } : {}) },
      `position:relative;background:#2a2e37;border-radius:8px;overflow:hidden;aspect-ratio:4/3;width:100%;max-width:${TILE_MAX_WIDTH}`);
    const video = element(doc, 'video', { autoplay: '', playsinline: '', 'aria-hidden': 'true' }, 'width:100%;height:100%;object-fit:cover;display:block');
    // The user's own tile is silent, otherwise their microphone would be played back to them.
    video.muted = tile.local;
    const caption = element(doc, 'div', { 'aria-hidden': 'true' }, 'position:absolute;left:0;right:0;bottom:0;padding:6px 8px;background:rgba(0,0,0,.55);display:flex;gap:8px;font-size:14px');
    // A long name gives way (ending in "…"); the marks beside it stay whole on one line.
    const name = element(doc, 'span', {}, 'flex:0 1 auto;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap');
    const muted = element(doc, 'span', {}, `color:#ef9a9a;${MARK_STYLE}`);
    const reconnecting = element(doc, 'span', {}, `color:#ffb74d;${MARK_STYLE}`);
    caption.append(name, muted, reconnecting);
    const description = element(doc, 'span', { id: `meeting-tile-${tile.id}` },
      'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)');
    root.append(video, caption, description);
    root.setAttribute('aria-describedby', description.id);
    return { root, video, name, muted, reconnecting, description };
  }

  private drawWaitingRoom(state: MeetingViewState, parts: NonNullable<DomMeetingView['parts']>, t: ViewText): void {
    // Only the host sees the list, and only when someone is waiting. Otherwise the rows are also
    // emptied below, so no old names remain in the hidden section.
    const shown = state.isHost && state.waiting.length > 0;
    parts.waitingRoom.hidden = !shown;
    parts.waitingHeading.textContent = t('waitingRoom');
    const rows = state.waiting.map((person) => {
      const row = element(this.doc, 'li', {}, 'display:flex;align-items:center;gap:12px;padding:4px 0');
      const name = element(this.doc, 'span');
      name.textContent = person.name;
      const admit = element(this.doc, 'button', { type: 'button', 'aria-label': t('admitName', { name: person.name }) }, BUTTON_STYLE);
      admit.textContent = t('admit');
      admit.addEventListener('click', () => this.actions?.admit(person.id));
      row.append(name, admit);
      return row;
    });
    parts.waitingList.replaceChildren(...(shown ? rows : []));
  }

  private copyNumber(meetingNumber: string): void {
    const clipboard = this.doc.defaultView?.navigator.clipboard;
    // Without a clipboard the optional chain skips the whole expression, including then. A refused
    // write is swallowed, and the missing notice is the only sign of it.
    clipboard?.writeText(meetingNumber).then(
      () => this.showCopied(),
      () => undefined,
    );
  }

  private showCopied(): void {
    const copied = this.parts?.copied;
    // The write finishes later, and hide may have dropped the parts by then.
    if (!copied) return;
    copied.textContent = viewText(this.language, 'numberCopied');
    copied.hidden = false;
    // A second press restarts the full time: after presses at 0 and 2000 ms the notice goes at
    // 5000 ms, not at 3000.
    clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => {
      copied.hidden = true;
    }, COPIED_SHOWN_MS);
  }
}

/** A button that cannot be pressed (while waiting to enter) looks it, rather than like its pressable self. */
function setEnabled(button: HTMLButtonElement, enabled: boolean): void {
  button.disabled = !enabled;
  // An empty string removes the inline opacity, so the button returns to full strength.
  button.style.opacity = enabled ? '' : '0.5';
  button.style.cursor = enabled ? 'pointer' : 'default';
}

// A page without a user gesture may refuse to play sound: the picture is then played muted and
// the sound comes back with the next press anywhere on the page.
function playVideo(video: HTMLVideoElement, doc: Document): void {
  video.play().catch(() => {
    // A video that was already muted was not refused because of its sound, so muting it and trying
    // again would change nothing.
    if (video.muted) return;
    video.muted = true;
    video.play().catch(() => undefined);
    // Each refused video adds its own listener, so one press brings back the sound of all of them;
    // once removes the listener after that press.
    doc.addEventListener('pointerdown', () => { video.muted = false; }, { once: true });
  });
}
