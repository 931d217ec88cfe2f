/**
 * The offset of the first character where `text` stops being JSON (this Node's JSON.parse does not say). A plain
 * scan of the grammar, run only once JSON.parse has failed.
 */
export function jsonErrorOffset(text: string): number {
  let index = 0;
  const fail = (): never => {
    throw index;
  };
  const space = (): void => {
    while (/[ \t\n\r]/.test(text[index] ?? '')) index++;
  };
  const literal = (word: string): void => {
    if (!text.startsWith(word, index)) fail();
    index += word.length;
  };
  const string = (): void => {
    index++;
    for (;;) {
      const char = text[index];
      if (char === undefined || char < ' ') fail();
      if (char === '"') break;
      if (char === '\\') {
        index++;
        if (text[index] === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(index + 1, index + 5))) fail();
          index += 4;
        } else if (!'"\\/bfnrt'.includes(text[index] ?? 'x')) fail();
      }
      index++;
    }
    index++;
  };
  const scalar = (): void => {
    const char = text[index];
    if (char === '"') string();
    else if (char === 't') literal('true');
    else if (char === 'f') literal('false');
    else if (char === 'n') literal('null');
    else {
      const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(index, index + 400));
      if (number === null) fail();
      index += number![0].length;
    }
  };
  const key = (): void => {
    space();
    if (text[index] !== '"') fail();
    string();
    space();
    if (text[index] !== ':') fail();
    index++;
  };
  /**
   * The value that starts here, with all it holds. The lists and objects still open are kept on a stack of
   * their closing characters rather than by recursion, so no nesting runs out of stack.
   */
  const value = (): void => {
    const open: string[] = [];
    for (;;) {
      space();
      const char = text[index];
      if (char === '{' || char === '[') {
        const close = char === '{' ? '}' : ']';
        index++;
        space();
        if (text[index] !== close) {
          open.push(close);
          if (close === '}') key();
          continue;
        }
        index++;
      } else scalar();
      for (;;) {
        const close = open.at(-1);
        if (close === undefined) return;
        space();
        if (text[index] === ',') {
          index++;
          if (close === '}') key();
          break;
        }
        if (text[index] !== close) fail();
        index++;
        open.pop();
      }
    }
  };
  try {
    value();
    space();
    if (index < text.length) fail();
    return text.length;
  } catch (offset) {
    if (typeof offset !== 'number') throw offset;
    return offset;
  }
}
