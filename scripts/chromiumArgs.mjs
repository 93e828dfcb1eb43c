/**
 * The flags every automated Chromium of ours starts with: no GPU, and none of
 * the background connections that this machine's closed network refuses.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
