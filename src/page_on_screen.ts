// The name of the page on screen, for crash reports. Filled in by the
// navigation once it has loaded, so the start-up does not load it to ask.
let read: () => string | undefined = () => undefined;

export const pageOnScreen = {
  name: (): string | undefined => read(),
  readFrom(source: () => string | undefined): void {
    read = source;
  },
};
