// The analytics SDK has no web counterpart; this stand-in only records that
// it was initialised, and sends nothing anywhere.
export const analytics = {
  initialisedWith: undefined as string | undefined,
  async init(channel: string): Promise<void> {
    analytics.initialisedWith = channel;
  },
};
