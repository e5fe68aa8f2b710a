// How far the walk is: a bar redrawn in place on a terminal, a line per page otherwise.
const BAR_WIDTH = 24;

interface Progress {
  page(index: number, url: string): void;
  done(): void;
}

export function progressOn(stream: NodeJS.WriteStream, maxPages: number): Progress {
  if (!stream.isTTY) {
    return {
      page: (index, url) => stream.write(`page ${index} of at most ${maxPages}: ${url}\n`),
      done: () => {},
    };
  }
  return {
    page(index, url) {
      const filled = Math.round((BAR_WIDTH * (index - 1)) / maxPages);
      const bar = `[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}] ${index}/${maxPages} `;
      const room = Math.max(0, (stream.columns ?? 80) - bar.length - 1);
      stream.write(`\r\x1b[K${bar}${url.length > room ? `${url.slice(0, Math.max(0, room - 3))}...` : url}`);
    },
    done: () => stream.write('\r\x1b[K'),
  };
}
