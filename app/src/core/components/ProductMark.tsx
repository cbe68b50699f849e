import { Feather, type LucideProps } from 'lucide-react';

/** The pictogram of the product mark (sidebar brand, cover placeholder). */
export function ProductMark(props: LucideProps) {
  return <Feather {...props} />;
}
