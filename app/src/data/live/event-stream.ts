// Server-Sent Events read by hand from a fetch body: strict UTF-8, any line end, and the two
// fields the live stream uses ("event:" and "data:").

/** One complete block of the stream. */
export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/** Parses one connection's bytes; a new connection takes a new parser. */
export class EventStreamParser {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly splitter = new LineSplitter();
  private event = '';
  private data = '';

  /** The lines a chunk completes; malformed UTF-8 throws, as a broken stream. */
  lines(chunk: Uint8Array): string[] {
    return this.splitter.push(this.decoder.decode(chunk, { stream: true }));
  }

  /** At the end of the body: a character cut off there is malformed too. */
  end(): void {
    this.decoder.decode();
  }

  /** Takes one line and gives the block that an empty line completes, if it has both fields. */
  line(line: string): StreamEvent | undefined {
    if (line === '') {
      const done = this.event !== '' && this.data !== '';
      const block = { event: this.event, data: this.data };
      this.event = '';
      this.data = '';
      return done ? block : undefined;
    }
    if (line.startsWith('event:')) this.event = line.slice(6).trim();
    else if (line.startsWith('data:')) this.data += line.slice(5).trimStart();
    // Comments (keep-alives) and other fields are ignored.
    return undefined;
  }
}

/**
 * Splits text into lines ended by LF, CR LF or CR. A CR at the end of one chunk ends its line
 * at once; an LF that opens the next chunk then belongs to it.
 */
export class LineSplitter {
  private partial = '';
  private afterCr = false;

  push(text: string): string[] {
    const out: string[] = [];
    let start = 0;
    if (this.afterCr && text.startsWith('\n')) start = 1;
    this.afterCr = false;
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      out.push(this.partial + text.slice(start, i));
      this.partial = '';
      if (c === 13) {
        if (i + 1 === text.length) this.afterCr = true;
        else if (text.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this.partial += text.slice(start);
    return out;
  }
}
