/*
 * Shows one figure and its label, with an icon hidden from assistive technology.
 */
import type { LucideIcon } from 'lucide-react';

export interface StatCardProps {
  icon: LucideIcon;
  value: number | string;
  label: string;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lowercase tag for an HTML element.
 */
export function StatCard({ icon: Icon, value, label }: StatCardProps) {
  return (
    <div className="stat-card">
      <span className="stat-card-icon" aria-hidden="true">
        <Icon />
      </span>
      <span className="stat-card-value">{value}</span>
      <span className="stat-card-label">{label}</span>
    </div>
  );
}
