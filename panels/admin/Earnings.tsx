import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { EarningsReport } from '../../core/records';
import { useEarnings } from '../../core/resources/earnings';
import { useAuth } from '../../core/session';
import { listed } from '../../core/shapes';
import { fonts, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { refreshControl } from '../../core/ui/refreshControl';
import ScreenHeader from '../../core/ui/ScreenHeader';
import SegmentedSwitch from '../../core/ui/SegmentedSwitch';
import Spinner from '../../core/ui/Spinner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import { usePullRefresh } from '../../core/ui/usePullRefresh';
import BannerApprovals from './BannerApprovals';
import EarningsFigures from './EarningsFigures';
import { FIRST_WINDOW, hostShareLine, streamerShareLine, WINDOWS, type WindowValue } from './earningsCaptions';
import HostPayouts from './HostPayouts';
import PrizePayouts from './PrizePayouts';
import RecentTransactions from './RecentTransactions';
import RefundsNeeded from './RefundsNeeded';
import RegionSettings from './RegionSettings';
import StalledCups from './StalledCups';
import StreamersAdmin from './StreamersAdmin';
import StrikesAdmin from './StrikesAdmin';
import { useConsoleActions, type ConsoleActions } from './useConsoleActions';
import WaitlistAdmin from './WaitlistAdmin';

/**
 * The Earnings tab: the platform owner's console. The tab bar offers it to administrators only, and the
 * screen checks again: anybody else gets one line, and nothing is loaded for them.
 */
export default function Earnings() {
  usePageTitle('Earnings');
  const s = useStyles();
  const { user } = useAuth();
  if (user?.role !== 'admin') {
    return (
      <View style={s.owner}>
        <Text style={s.ownerText}>Owner access only</Text>
      </View>
    );
  }
  return <EarningsConsole />;
}

function EarningsConsole() {
  const s = useStyles();
  // Kept only while the screen is open; each window keeps its own figures in the cache.
  const [period, setPeriod] = useState<WindowValue>(FIRST_WINDOW);
  const earnings = useEarnings(Number(period));
  const actions = useConsoleActions();
  const pull = usePullRefresh(earnings.refetch);
  const report = earnings.data;

  return (
    <SafeAreaView style={s.screen} edges={['top']}>
      <ScreenHeader>
        <View style={s.titles}>
          <Text style={s.brand}>HQ</Text>
          <Text style={s.title} accessibilityRole="header">
            Earnings
          </Text>
          <SegmentedSwitch segments={WINDOWS} value={period} onChange={setPeriod} />
        </View>
      </ScreenHeader>
      {report ? (
        <ScrollView testID="earnings-page" contentContainerStyle={s.content} refreshControl={refreshControl(pull)}>
          <ConsoleBody report={report} actions={actions} />
        </ScrollView>
      ) : earnings.isError ? (
        <View style={s.failed}>
          <Text style={s.failedText}>Failed to load analytics</Text>
          <Button title="RETRY" busy={earnings.isFetching} onPress={() => void earnings.refetch()} />
        </View>
      ) : (
        <Spinner centered />
      )}
    </SafeAreaView>
  );
}

function ConsoleBody({ report, actions }: { report: EarningsReport; actions: ConsoleActions }) {
  const s = useStyles();
  const share = streamerShareLine(report.streamer_share);
  const hosts = hostShareLine(report.host_share);
  return (
    <>
      <EarningsFigures report={report} />
      <BannerApprovals actions={actions} />
      <RefundsNeeded actions={actions} />
      <MessageLine message={actions.message} align="start" />
      <PrizePayouts pending={report.pending_payouts} />
      <StreamersAdmin />
      <HostPayouts />
      <StalledCups />
      <RegionSettings />
      <StrikesAdmin />
      <WaitlistAdmin />
      {share ? <Text style={s.share}>{share}</Text> : null}
      {hosts ? <Text style={s.share}>{hosts}</Text> : null}
      <RecentTransactions rows={listed(report.recent)} />
    </>
  );
}

const useStyles = makeStyles((c) => ({
  owner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  ownerText: { fontFamily: fonts.bodyBold, fontSize: 16, color: c.muted }, // eslint-disable-line no-restricted-syntax -- the one line the screen has for a non-owner
  screen: { flex: 1, backgroundColor: c.surface },
  titles: { flex: 1, gap: spacing.xs },
  brand: { ...typeScale.bodyBold12, letterSpacing: 2, color: c.brandPrimary },
  title: { ...typeScale.display32, color: c.onSurface, marginBottom: spacing.sm },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  failedText: { ...typeScale.bodyMedium15, color: c.error },
  share: { ...typeScale.body13, color: c.muted, marginTop: spacing.xl },
}));
