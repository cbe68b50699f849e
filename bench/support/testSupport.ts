// The test harnesses and fixtures the benchmarks use: the one place where
// bench/ reaches into tests/support/.
export { promptSourceIds, reply, startFakeOpenAi, type RecordedRequest } from '../../tests/support/fakeOpenAi.ts';
export { bookBibleAnswer, fact } from '../../tests/support/aiAnswers.ts';
export { launchBrowser, openStudioPage } from '../../tests/support/browser.ts';
export { docxOf, epubOf, pdfOf } from '../../tests/support/manuscriptFiles.ts';
export { simpleEpub } from '../../tests/support/epubFixtures.ts';
export { DevToolsClient } from '../../tests/support/devtools.ts';
export { startXvfb } from '../../tests/support/xvfb.ts';
