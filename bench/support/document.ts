// The document the parsing benchmarks measure, made the same way in every run.

/** A small seeded generator, so every run measures the same text. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The product stays below 2^53, so it is exact in a
    // double before `>>> 0` cuts it to 32 bits; a much larger multiplier would lose low bits. Seed
    // 7 gives 1025555898 first, returned as about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = 'the editor keeps markdown source of every paragraph while showing formatted text near caret'.split(' ');

function sentence(rand: () => number): string {
  const parts: string[] = [];
  const length = 6 + Math.floor(rand() * 14);
  for (let i = 0; i < length; i++) {
    const word = WORDS[Math.floor(rand() * WORDS.length)];
    // A second draw picks the markup, with cumulative thresholds: 0.12 falls between 0.1 and 0.13
    // and gives inline code, and the 80% from 0.2 up stay plain. Every word uses two draws
    // whichever branch is taken, so altering a threshold doesn't shift the words that follow.
    const r = rand();
    if (r < 0.05) parts.push(`**${word}**`);
    else if (r < 0.1) parts.push(`*${word}*`);
    else if (r < 0.13) parts.push(`\`${word}()\``);
    else if (r < 0.16) parts.push(`[${word}](https://example.com/${word})`);
    else if (r < 0.17) parts.push(`~~${word}~~`);
    else if (r < 0.18) parts.push(`$x_${i}$`);
    else if (r < 0.19) parts.push(`![${word}](./img/${word}.png "pic")`);
    else if (r < 0.2) parts.push('&amp;');
    else parts.push(word);
  }
  return `${parts.join(' ')}.`;
}

/** About `size` characters of Markdown as writers write it: front matter, headings, lists, tables, code, quotes, math, links and emphasis. */
export function realWorldDocument(size: number): string {
  const rand = random(7);
  const out: string[] = ['---\ntitle: Bench\ntags: [a, b]\n---\n'];
  let length = out[0].length;
  const add = (block: string): void => {
    out.push(block);
    // The 2 stands for the blank-line separator that the final join puts before this block, so
    // `length` equals the length of the joined text. The loop may therefore overshoot `size` by at
    // most one block.
    length += block.length + 2;
  };
  for (let i = 0; length < size; i++) {
    const kind = i % 12;
    if (kind === 0) add(`${'#'.repeat(1 + (i % 3))} Section ${i}`);
    else if (kind === 3) add(Array.from({ length: 4 }, (_, j) => `- ${j % 2 ? '[x] ' : ''}${sentence(rand)}`).join('\n'));
    else if (kind === 5) add(Array.from({ length: 3 }, (_, j) => `${j + 1}. ${sentence(rand)}\n   continued line`).join('\n'));
    else if (kind === 7) add('| name | value | note |\n|:--|--:|:-:|\n' + Array.from({ length: 5 }, (_, j) => `| row ${j} | ${j * 3} | *n* |`).join('\n'));
    else if (kind === 8) add('```ts\nfunction add(a: number, b: number) {\n\treturn a + b;\n}\n```');
    else if (kind === 9) add(`> ${sentence(rand)}\n> ${sentence(rand)}`);
    else if (kind === 10) add(`$$\n\\sum_{k=0}^{${i}} k\n$$`);
    else add(`${sentence(rand)} ${sentence(rand)}\n${sentence(rand)}`);
  }
  return out.join('\n\n');
}
