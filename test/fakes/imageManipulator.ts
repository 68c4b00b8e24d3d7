/** expo-image-manipulator without a phone: records each manipulation and "saves" it to a new file address. */
type Manipulation = { uri: string; resize?: { width?: number; height?: number }; format?: string };

export const manipulator = {
  done: [] as Manipulation[],
  reset() {
    this.done = [];
  },
};

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

export const ImageManipulator = {
  manipulate(uri: string) {
    const entry: Manipulation = { uri };
    manipulator.done.push(entry);
    const saved = `file:///cache/ImageManipulator/scaled-${manipulator.done.length}.jpg`;
    const context = {
      resize(size: { width?: number; height?: number }) {
        entry.resize = size;
        return context;
      },
      async renderAsync() {
        return {
          async saveAsync(options: { format?: string } = {}) {
            entry.format = options.format;
            return { uri: saved, width: 0, height: 0 };
          },
          release() {},
        };
      },
      release() {},
    };
    return context;
  },
};
