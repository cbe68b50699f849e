// Lists a local e-book library of 200 books of 20 chapters each, first with
// nothing cached and then again unchanged, and prints both times: the second
// list reads no book again, only the folders and the files' sizes and times.
//   npx tsx bench/library-list.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { simpleEpub } from './support/testSupport.ts';

const BOOKS = 200;
const CHAPTERS = 20;
const RUNS = 5;

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-library-'));
  const paragraph = 'The ferry crossed the grey water toward the island, and the keeper watched it come. '.repeat(40);
  for (let book = 0; book < BOOKS; book += 1) {
    const folder = path.join(root, `shelf-${book % 10}`);
    fs.mkdirSync(folder, { recursive: true });
    const chapters = Array.from({ length: CHAPTERS }, (_, index) => `<h1>Chapter ${index + 1}</h1><p>${paragraph}</p>`);
    fs.writeFileSync(path.join(folder, `book-${book}.epub`), simpleEpub({ title: `Book ${book}`, chapters }));
  }
  process.env.TOLVANE_LOCAL_LIBRARY_ROOTS = root;
  const { discoverLocalBooks } = await import('../app/server/library/localLibrary.ts');
  const time = async () => {
    const started = process.hrtime.bigint();
    const books = await discoverLocalBooks();
    if (books.length !== BOOKS) throw new Error(`listed ${books.length} books, expected ${BOOKS}`);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  const cold = await time();
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run += 1) warm.push(await time());
  warm.sort((a, b) => a - b);
  console.log(`library list of ${BOOKS} books (${CHAPTERS} chapters each): first ${cold.toFixed(0)} ms, unchanged again (median of ${RUNS}) ${warm[Math.floor(RUNS / 2)].toFixed(1)} ms`);
  fs.rmSync(root, { recursive: true, force: true });
}

await main();
