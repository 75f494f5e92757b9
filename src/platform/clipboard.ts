/**
 * Wraps the browser's clipboard so that a failure comes back as false or undefined, not as a
 * rejection.
 */
export const clipboard = {
  async writeText(text: string): Promise<boolean> {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  async readText(): Promise<string | undefined> {
    try {
      return await globalThis.navigator.clipboard.readText();
    } catch {
      return undefined;
    }
  },
};
