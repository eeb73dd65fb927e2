// The wording of the terms and conditions ("条款与条件"), supplied with the app.

import type { TextBlock } from "./static_text";

/**
 * This is the title bar's text. The first block below spells the same words as its own literal, so
 * a change of wording has to be made in both.
 */
export const TERMS_TITLE = "条款与条件";

/** The date from which these terms apply. */
export const TERMS_EFFECTIVE_DATE = "2024年6月1日";

/**
 * The last paragraph embeds this through a template string, so the shown text follows the
 * constant.
 */
export const CONTACT_EMAIL = "support@tolvane.example";

/**
 * Blocks are drawn from top to bottom, and each key joins kind and position: the first is
 * "title-0", the next "paragraph-1". The list must therefore stay fixed while the app runs. The
 * template strings are evaluated as the module loads, so the date and address constants have to be
 * declared above it.
 */
export const TERMS_TEXT: readonly TextBlock[] = [
  { kind: "title", text: "条款与条件" },
  {
    kind: "paragraph",
    runs: [
      "欢迎使用Tolvane愿望栈（以下简称“本应用”）。本应用由其运营方（以下简称“我们”）开发并提供。下载、安装或使用本应用，即表示您已阅读、理解并同意遵守本条款与条件。如您不同意本条款的任何内容，请停止使用本应用。",
    ],
  },
  {
    kind: "paragraph",
    runs: [
      "本应用为您提供与亲人、爱人和朋友相互许愿、管理愿望、记录想要的事物、接收系统消息以及纪念日提醒等服务。我们会不断改进服务，部分功能可能随版本更新而增加、变更或下线。",
    ],
  },
  {
    kind: "paragraph",
    runs: [
      "您需要使用本人的中国大陆手机号码注册账号，并妥善保管账号、密码及短信验证码。通过您的账号进行的一切操作均视为您本人的行为。如发现账号被他人使用，请立即与我们联系。",
    ],
  },
  {
    kind: "paragraph",
    runs: [
      "您在本应用中发布的愿望、想要、图片、昵称、头像及反馈等内容，应当真实、合法，不得包含违法违规、侵犯他人权益、色情暴力、虚假欺诈或其他不当信息。我们有权对违反本条款的内容进行删除或屏蔽，并视情节限制或终止相关账号的使用。",
    ],
  },
  {
    kind: "paragraph",
    runs: [
      "您应当尊重其他用户。请勿骚扰、辱骂或威胁他人，未经同意不得将他人添加为好友后发布令其不适的内容。您可以通过黑名单功能屏蔽不希望接收其愿望的用户。",
    ],
  },
  {
    kind: "paragraph",
    runs: [
      "本应用中的软件、界面设计、图片、文字及其他内容的知识产权归运营方或相关权利人所有。未经书面许可，您不得复制、修改、传播或用于商业用途。您发布的内容，其权利仍归您所有；为提供服务之必要，您授予我们在本应用范围内存储和展示该内容的权利。",
    ],
  },
  {
    kind: "paragraph",
    runs: [
      "本应用按现状提供。因网络状况、通信线路、第三方服务或不可抗力等原因造成的服务中断或数据延迟，我们将尽力减少影响，但在法律允许的范围内不承担由此产生的间接损失。许愿树活动中的奖励以活动页面的说明为准。",
    ],
  },
  {
    kind: "paragraph",
    runs: [
      "未满十八周岁的用户应在监护人的陪同和指导下使用本应用，并可开启青少年模式。您可以随时在应用内注销账号；注销后，您账号中的信息将被清除且无法恢复。",
    ],
  },
  { kind: "heading", text: "本条款和条件的变更" },
  {
    kind: "paragraph",
    runs: [
      "我们可能会不时更新本条款与条件。更新后的条款将在本页面发布，重大变更时我们会通过应用内消息等方式提醒您。您在条款更新后继续使用本应用，即视为您接受更新后的条款。",
    ],
  },
  {
    kind: "paragraph",
    runs: [`本条款与条件自${TERMS_EFFECTIVE_DATE}起生效。`],
  },
  { kind: "heading", text: "联系我们" },
  {
    kind: "paragraph",
    runs: [
      `如您对本条款与条件有任何疑问或建议，请通过应用内的“问题反馈”或发送邮件至${CONTACT_EMAIL}与运营方联系，我们会尽快答复您。`,
    ],
  },
];
