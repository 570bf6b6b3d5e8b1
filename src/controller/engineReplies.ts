// Reading the lists that the engine sends back (answers and status events). The bridge checks no
// element kinds, so these readers do, and they never throw past the flow that uses them.

import { Failure, textForm } from '../model';

/** The element's text form, "null" when the list is too short. */
export function elementText(list: readonly unknown[], index: number): string {
  return textForm(index < list.length ? list[index] : null);
}

/** "s0: " element 0, " s1: " element 1: the text of every "getResult" entry. */
export function statusPairText(list: readonly unknown[]): string {
  return `s0: ${elementText(list, 0)} s1: ${elementText(list, 1)}`;
}

/** Element 0, which every start answer must have; a failure when the answer is empty. */
export function firstElement(answer: readonly unknown[]): unknown {
  if (answer.length === 0) throw new Failure(`the engine's answer ${textForm(answer)} has no element 0`);
  return answer[0];
}

/** Element 0 of a status event as the status name; a failure when it is not text. */
export function statusName(event: readonly unknown[]): string {
  const name = event.length > 0 ? event[0] : undefined;
  if (typeof name !== 'string') throw new Failure(`status event ${textForm(event)} has no status name`);
  return name;
}
