/** A credential as a test plants it; no text that leaves the app may carry it. */
const s = 'S3CRET9';

/** The forms a credential takes in failure texts: a name, the text, and the credential in it. */
export const secretForms: readonly (readonly [string, string, string])[] = [
  ['a query parameter', `GET https://a.example/x?sessionid=${s}&a=1`, s],
  [
    'an address inside an address',
    `https://kf.example/?u=https%3A%2F%2Fb.example%2F%3Fsessionid%3D${s}%26x%3D1`,
    s,
  ],
  [
    'the same, encoded twice',
    `https://a.example/?to=https%253A%252F%252Fb.example%252F%253Fsessionid%253D${s}`,
    s,
  ],
  ['escaped JSON', `body {\\"token\\":\\"${s}\\"}`, s],
  ['sid, sign and ticket', `sid=${s}&sign=${s}&ticket=${s}`, s],
  ['a bearer token', `Authorization: Bearer ${s}`, s],
  ['a header', `X-User-Token: ${s}`, s],
  ['storage keys', `{"accessKeySecret":"${s}","securityToken":"${s}"}`, s],
  ['a quoted value', `token='${s}'`, s],
  ['spaces around "="', `sessionid = ${s}`, s],
  ['a number in JSON', '{"token":7390154}', '7390154'],
];
