import { EmptyState, Screen, ScreenHeader } from '@/ui';

import { useGoBack } from './useGoBack';

type Props = {
  title: string;
  /** Stack screens go back; tab screens show the logo instead. */
  back?: boolean;
  icon?: { ios: string; android: string };
};

/** A screen whose feature has not shipped yet: its real header and an honest empty state. */
export function PendingScreen({ title, back = false, icon }: Props) {
  const goBack = useGoBack();
  return (
    <Screen>
      <ScreenHeader title={title} onBack={back ? goBack : undefined} />
      <EmptyState
        icon={icon ?? { ios: 'hammer', android: 'construction' }}
        title="Not available yet"
        message="This part of Kelvane Line is still being built."
      />
    </Screen>
  );
}
