// Press kit shapes shared by the press kits screen, the archive builder and
// the release editor.
import type { PressReleaseSubjectType } from './index.ts';

/** The book or author a press kit or press release is about. */
export interface PressKitSubject {
  type: PressReleaseSubjectType;
  id: string;
}

/** Elements of a press kit as the status sheet names them. */
export type PressKitElement =
  | 'publisher_identity'
  | 'publisher_logo'
  | 'book_facts'
  | 'book_summary'
  | 'book_cover'
  | 'author_bio'
  | 'author_photo'
  | 'author_positioning'
  | 'catalogue'
  | 'press_images'
  | 'confirmed_book_bible'
  | 'confirmed_author_bible'
  | 'press_contact'
  | 'approved_press_release';

/** The editorial status sheet of one press kit. */
export interface PressKitPreview {
  subject: PressKitSubject;
  title: string;
  /** Book: the author's name; author: the number of active books. */
  subtitle: string;
  included: PressKitElement[];
  missing: PressKitElement[];
  ready: boolean;
  confirmedBookBible: boolean;
  confirmedAuthorBible: boolean;
  mediaCount: number;
}

/** The sources whose fingerprints a press release keeps at approval. */
export type PressSource = 'publisher' | 'book' | 'author';
