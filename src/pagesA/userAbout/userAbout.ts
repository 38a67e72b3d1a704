// The about page's rows: the two legal texts and the operator's licence.
export interface AboutRow {
  text: string;
  /** The route handed to `goPage`. */
  target: string;
}

/** The rows, with the licence picture's address carried percent-encoded in the licence page's `img`. */
export function aboutRows(licenceImage: string): AboutRow[] {
  return [
    { text: '用户协议', target: '/commodity/commodity?type=0' },
    { text: '隐私政策', target: '/commodity/commodity?type=1' },
    { text: 'Tessaly资质', target: `licensePage/licensePage?img=${encodeURIComponent(licenceImage)}` },
  ];
}
