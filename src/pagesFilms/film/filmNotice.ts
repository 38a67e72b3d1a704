// The operator's service-fee notice for online film tickets: an opening
// paragraph, the terms it uses, and the points on the service fee, two of
// them underlined. Fixed text; the page only draws it.

export const NOTICE_TITLE = 'Pravent在线购票服务费说明';

/** A numbered point: its text, shown underlined when `underline` is set, and an optional list under it. */
export interface NoticePoint {
  text: string;
  underline?: boolean;
  items?: readonly string[];
}

export interface NoticeSection {
  heading: string;
  intro?: string;
  points: readonly NoticePoint[];
}

export const noticeOpening =
  '欢迎您使用Pravent在线购票服务！为保障您的权益，请您在使用本服务购买影票前，仔细阅读并充分理解本说明的全部内容，特别是与服务费有关的条款。您通过本服务下单购票，即表示您已阅读并同意本说明。';

export const noticeTerms: NoticeSection = {
  heading: '一、名词解释',
  intro: '为便于您理解本说明，下列用语具有如下含义：',
  points: [
    { text: '影票原价：指影院为某一场次设定的、未计入任何优惠之前的影票挂牌价格。' },
    {
      text: '服务费：指平台及合作影院为您提供在线选座、锁座、出票及售后等服务而收取的费用，已包含在您支付的票价之中。',
    },
    {
      text: '实付金额：指您下单时实际支付的金额，即含服务费的票价扣除您所使用的红包、积分抵扣、活动立减等优惠后的金额。',
    },
  ],
};

export const noticeFees: NoticeSection = {
  heading: '二、服务费说明',
  points: [
    {
      text: '为让您足不出户即可选座购票，平台需要持续投入系统建设、与影院售票系统对接、支付通道、出票保障及客户服务等成本，因此平台所售票价中包含一定的服务费。',
    },
    {
      text: '服务费可能包含以下一项或多项：',
      items: [
        '（1）在线选座服务费；',
        '（2）座位锁定服务费；',
        '（3）出票服务费；',
        '（4）支付通道手续费；',
        '（5）影院售票系统接入费；',
        '（6）退票、改签协助服务费；',
        '（7）客户服务费。',
      ],
    },
    {
      text: '服务费的金额因影院、影厅、影片及场次的不同而有所差异，具体以下单页面显示的价格为准。',
      underline: true,
    },
    {
      text: '平台可根据运营情况，对部分影院、影片或场次减免服务费，减免的范围和期限以活动页面或下单页面的说明为准。',
    },
    {
      text: '您在影院取票时，票面所印价格由影院售票系统出具，可能与您在线实际支付的价格不一致，这不影响您的观影权益。',
      underline: true,
    },
    {
      text: '本说明是《Pravent用户协议》的组成部分；本说明与《Pravent用户协议》不一致的，以本说明为准。',
    },
    { text: '在法律允许的范围内，本说明的最终解释权归Pravent所有。' },
  ],
};
