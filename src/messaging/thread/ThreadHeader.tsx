import type { ReactNode } from 'react';

import { ScreenHeader } from '@/ui';

export type ThreadHeaderProps = {
  /** The display title: the customer's name, else the formatted number. */
  title: string;
  onBack: () => void;
  /** Header actions at the trailing end. */
  trailing?: ReactNode;
};

export function ThreadHeader({ title, onBack, trailing }: ThreadHeaderProps) {
  return <ScreenHeader title={title.toUpperCase()} onBack={onBack} trailing={trailing} />;
}
