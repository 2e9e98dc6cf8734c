/** The app's own words for failures: the connection, the session, the server's address. */
export const errors = {
  cantReach: "Can't reach the server. Check your connection or the server address in Settings.",
  enterCode: 'Enter your code.',
  wrongLogin: 'Wrong email or password.',
  sessionEnded: 'Your session has ended. Sign in again.',
  serverAnswered: (status: number) => `The server answered ${status}.`,
  unreadable: 'The server sent an answer the app can’t read.',
  noToken: 'The server’s answer held no session token.',
  emptyAddress: "Enter the server's address.",
  notAddress: "That isn't a server address.",
  plainHttp: 'Use an https:// address. Plain http:// is only for a server on this device.',
  noServer: 'No Vantora server answered at this address.',
  server: 'Server',
  checking: 'Checking the server',
  save: 'Save',
  address: 'Server address',
  movingSignsOut: 'Moving to another server signs you out of this one.',
} as const;
