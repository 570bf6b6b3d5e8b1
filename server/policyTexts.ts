// The words of the terms of use and privacy page, in both languages. They say what this app and
// this service really keep and send; a change to what is stored or sent changes them too.

export type PolicyLanguage = 'en' | 'zh';

/**
 * Both languages fill this one shape, and section() in policyPage.ts turns it into markup in a
 * fixed order: title, updated, then each heading with its paragraphs. The wording is plain text.
 * escapeHtml rewrites &, <, >, " and ' as numeric references, so a tag or an entity typed into a
 * title, heading or paragraph would be shown to the reader letter by letter.
 */
export interface PolicyText {
  /**
   * Goes into the page without escaping, as the lang and the id of its section, as the target of
   * the link at the top and as the content-language header. It therefore has to be a plain
   * language tag without quotes or blanks, and it must differ between the two texts: with equal
   * values both sections would carry the same id and the link could not reach the second one.
   */
  readonly htmlLang: string;
  /**
   * Used twice for the language that comes first: as the document title in the head and as the h1
   * of its own section. The other language's title appears only as an h1.
   */
  readonly title: string;
  /**
   * Printed as a paragraph of its own right under the title. It is free text that nothing parses.
   */
  readonly updated: string;
  /** The link at the top to the other language's part. */
  readonly switchLink: string;
  /**
   * Array order is reading order. policyPageHtml calls section() with level 1 for both languages,
   * so these headings become h2. Each string in paragraphs becomes one p element; a line break
   * inside a string would not show as one.
   */
  readonly sections: readonly { readonly heading: string; readonly paragraphs: readonly string[] }[];
}

/**
 * The type makes a forgotten field a compile error, but nothing compares this text with ZH. The
 * two run in parallel by hand: five sections in the same order, with 2, 4, 3, 3 and 2 paragraphs.
 * An edit to one needs the same edit at the same place in the other, since both are shown on one
 * page.
 */
const EN: PolicyText = {
  htmlLang: 'en',
  title: 'Tarn Meetings: terms of use and privacy',
  updated: 'Applies to the Tarn Meetings app and the meeting service it signs in to.',
  switchLink: '中文版本',
  sections: [
    {
      heading: 'Terms of use',
      paragraphs: [
        'Tarn Meetings lets you sign in, schedule meetings and join meetings by their number. Use it only for lawful meetings, and only with accounts and meetings you are allowed to use. Do not try to enter meetings you were not invited to or to disturb the service.',
        'The service is run by whoever set it up for you (your organisation, or you yourself on your own computer). It comes without any warranty: a meeting can drop, and a restart of the service ends every meeting in progress.',
      ],
    },
    {
      heading: 'What the service stores',
      paragraphs: [
        'Your account: e-mail address, first and last name, the address of your picture if one was given, your personal meeting number, the credentials the app uses to start your meetings, and the time of your last sign-in. Your password is stored only as a salted hash (scrypt), never as typed.',
        'Your meetings: topic, start time, length, time zone, meeting password and options. They stay stored until you delete them; an instant meeting leaves your list once it has ended or a day after it was made, but stays stored.',
        'Your devices: the device identifier of each device you signed in with and the time of its last report (kept 30 days after the last one), and for the device that holds your sign-in also its operating system.',
        'While a meeting runs, the service keeps in memory who is inside (the name each participant joined under) and whether their microphone and camera are on. This is gone when the meeting ends or the service restarts. Failed sign-ins are counted in memory only.',
      ],
    },
    {
      heading: 'What the app stores on your device',
      paragraphs: [
        'The last signed-in user (id, e-mail address and the meeting start credential, which is encrypted with a key kept in the device’s secure store), the last e-mail address typed, whether you accepted these terms, the last participant name and the list of meetings you joined (topic and number).',
        'A device identifier: on Android the system’s identifier for this app, in a browser a random identifier kept in the site’s storage.',
        'A diagnostic log: on Android in files in the app’s own storage, deleted after the configured number of days; in a browser only in memory, gone when the page closes. It records what the app did and what went wrong, and can contain your e-mail address and meeting numbers and topics; the app’s configured credentials are written as “***”. The log never leaves your device unless you export it and pass it on yourself.',
      ],
    },
    {
      heading: 'What is sent where',
      paragraphs: [
        'Everything the app sends goes to the meeting service at the address the app was set up with: your e-mail and password when you sign in, your device identifier and operating system every minute while you are signed in (so that one device at a time holds your sign-in), and your meetings when you schedule, change or delete them.',
        'In a meeting, the service passes only the set-up messages between participants. Audio and video go directly between the participants’ devices, encrypted; when the service is set up with a relay server, they may pass through that relay, still encrypted. The other participants see the name you joined under.',
        'Your profile picture is fetched from the address stored with your account. Nothing is sent to advertisers or analytics services, and the app does not track you.',
      ],
    },
    {
      heading: 'Deleting your account',
      paragraphs: [
        'The app has no button for this yet. Ask whoever runs your meeting service to delete your account: this removes it together with its meetings and device records from the service.',
        'On your device, “Exit” in the profile tab removes the stored sign-in, and “Clear history” on the join screen removes the list of joined meetings. Uninstalling the app, or clearing the site’s data in a browser, removes everything else it stored.',
      ],
    },
  ],
};

/**
 * Chosen by the key "zh", while the markup and the header say "zh-CN". Any tag that starts with zh
 * as a whole word leads here: for "fr, zh-TW;q=0.8, en;q=0.5" policyLanguage drops fr, sorts zh-tw
 * (0.8) before en (0.5) and returns "zh".
 */
const ZH: PolicyText = {
  htmlLang: 'zh-CN',
  title: 'Tarn Meetings：使用条款与隐私政策',
  updated: '适用于 Tarn Meetings 应用及其登录的会议服务。',
  switchLink: 'English version',
  sections: [
    {
      heading: '使用条款',
      paragraphs: [
        'Tarn Meetings 让您登录、预约会议并按会议号加入会议。请仅将其用于合法的会议，并且只使用您有权使用的账号和会议。请勿尝试进入未邀请您的会议，也不要干扰服务。',
        '会议服务由为您搭建它的一方运行（您所在的机构，或您自己在自己的电脑上）。服务不提供任何担保：会议可能中断，服务重启会结束所有进行中的会议。',
      ],
    },
    {
      heading: '服务保存的内容',
      paragraphs: [
        '您的账号：邮箱地址、名和姓、头像地址（如有）、个人会议号、应用用来开始您的会议的凭据，以及您上次登录的时间。您的密码只以加盐哈希（scrypt）保存，从不保存原文。',
        '您的会议：主题、开始时间、时长、时区、会议密码和选项。会议会一直保存，直到您删除它；即时会议在结束后或创建一天后不再出现在您的列表中，但仍会保存。',
        '您的设备：您登录过的每台设备的设备标识及其最近一次报告的时间（最近一次报告后保留 30 天）；对当前持有您登录的设备，还保存其操作系统。',
        '会议进行期间，服务在内存中记录谁在会议中（每位参会者入会时使用的名称）以及其麦克风和摄像头是否开启。会议结束或服务重启后这些信息即消失。登录失败次数只在内存中计数。',
      ],
    },
    {
      heading: '应用在您设备上保存的内容',
      paragraphs: [
        '上次登录的用户（用户标识、邮箱地址和开始会议的凭据；该凭据用保存在设备安全存储中的密钥加密）、上次输入的邮箱地址、您是否接受了本条款、上次使用的参会者名称，以及您加入过的会议列表（主题和会议号）。',
        '设备标识：在 Android 上是系统为本应用提供的标识，在浏览器中是保存在网站存储中的随机标识。',
        '诊断日志：在 Android 上以文件形式保存在应用自己的存储中，超过设定的天数后删除；在浏览器中只保存在内存中，关闭页面后即消失。日志记录应用做了什么以及出了什么错，可能包含您的邮箱地址、会议号和会议主题；应用配置的凭据记为“***”。除非您自己导出并转交，日志不会离开您的设备。',
      ],
    },
    {
      heading: '发送了什么、发往何处',
      paragraphs: [
        '应用发送的所有内容都发往应用所设置地址上的会议服务：登录时发送您的邮箱和密码；登录期间每分钟发送您的设备标识和操作系统（以便同一时间只有一台设备持有您的登录）；预约、修改或删除会议时发送您的会议。',
        '在会议中，服务只在参会者之间转交建立连接的消息。音频和视频在参会者的设备之间直接传输，并且是加密的；如果服务配置了中继服务器，音视频可能经过该中继，仍然是加密的。其他参会者会看到您入会时使用的名称。',
        '您的头像从您账号中保存的地址获取。不会向广告或统计服务发送任何内容，应用也不会跟踪您。',
      ],
    },
    {
      heading: '删除您的账号',
      paragraphs: [
        '应用目前还没有删除账号的按钮。请联系运行您会议服务的一方删除您的账号：这会把账号连同其会议和设备记录一起从服务中删除。',
        '在您的设备上，“我的”页中的“退出登录”会删除保存的登录信息，加入会议页面上的“清除历史记录”会删除加入过的会议列表。卸载应用，或在浏览器中清除该网站的数据，会删除它保存的其余内容。',
      ],
    },
  ],
};

/**
 * The keys are the values policyLanguage returns. The key picks which text leads; the other still
 * follows on the same page. A third member of PolicyLanguage would not compile until it had a text
 * here, but policyPageHtml finds the second text by a choice between en and zh, so it would have
 * to change as well.
 */
export const POLICY_TEXTS: Record<PolicyLanguage, PolicyText> = { en: EN, zh: ZH };
