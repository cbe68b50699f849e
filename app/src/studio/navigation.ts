/*
 * Defines the ids of the Studio's pages and one ordered table giving each id its dictionary key
 * and icon. The union type lets the compiler reject an unknown id in the table, but it does not
 * notice an id that the table lacks.
 */
import {
  BadgeCheck,
  BookOpen,
  Building2,
  CalendarDays,
  Images,
  LayoutDashboard,
  Library,
  Megaphone,
  Newspaper,
  ShieldCheck,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { TranslationKey } from '../core/i18n/dictionary.ts';

/**
 * A new id also needs a row in navigationSections.
 */
export type StudioSection =
  | 'overview'
  | 'publisher'
  | 'authors'
  | 'books'
  | 'program'
  | 'campaigns'
  | 'approved'
  | 'media'
  | 'presskits'
  | 'calendar'
  | 'ai-settings';

export interface NavigationSection {
  id: StudioSection;
  /** Dictionary key of the label. */
  label: TranslationKey;
  /**
   * Holds the component itself, not a rendered element, so the sidebar can set its props.
   */
  icon: LucideIcon;
}

/** The Studio's sections in sidebar order. */
export const navigationSections: readonly NavigationSection[] = [
  { id: 'overview', label: 'navOverview', icon: LayoutDashboard },
  { id: 'publisher', label: 'navPublisher', icon: Building2 },
  { id: 'authors', label: 'navAuthors', icon: Users },
  { id: 'books', label: 'navBooks', icon: BookOpen },
  { id: 'program', label: 'navProgram', icon: Library },
  { id: 'campaigns', label: 'navCampaigns', icon: Megaphone },
  { id: 'approved', label: 'statApproved', icon: BadgeCheck },
  { id: 'media', label: 'navMedia', icon: Images },
  { id: 'presskits', label: 'navPressKits', icon: Newspaper },
  { id: 'calendar', label: 'navCalendar', icon: CalendarDays },
  { id: 'ai-settings', label: 'navAiSettings', icon: ShieldCheck },
];
