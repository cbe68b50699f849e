import { useState } from 'react';
import type { Book } from '../../types/index.ts';
import { ProductMark } from './ProductMark.tsx';

export interface MiniCoverProps {
  book: Pick<Book, 'coverUrl' | 'title'>;
  /** Extra style variant: `small` or `large` (class names of the stylesheet). */
  variant?: string;
}

/** A small book cover; the product mark stands in when there is no image. */
export function MiniCover({ book, variant }: MiniCoverProps) {
  const [failed, setFailed] = useState(false);
  const className = variant ? `mini-cover ${variant}` : 'mini-cover';
  return (
    <span className={className}>
      {book.coverUrl && !failed ? (
        <img src={book.coverUrl} alt={book.title} onError={() => setFailed(true)} />
      ) : (
        <ProductMark aria-hidden="true" />
      )}
    </span>
  );
}
