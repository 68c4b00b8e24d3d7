/*
 * Draws a table of switches, one row per kind of notice and one column per channel, from
 * preferences fetched on mounting. Turning a switch changes the shown preferences at once and then
 * sends that kind's channels to the back end. A refusal or a failed request undoes the one switch
 * and shows a notice. All changes go through `withChannel`, and `channelsOf` reads a missing entry
 * as on.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { noticePrefs, saveNoticePrefs } from '@/common/api/exchanges';
import { refusal, rejected, showNotice } from '@/common/ui/outcome';
import { AppText } from '@/common/ui/Text';
import { colors, primaryColor, sizes } from '@/common/ui/theme';
import { useExchange } from '@/common/ui/useExchange';
import type { NoticeChannel, NoticeKind, NoticePrefs } from '../../../shared/notices';
import { CHANNEL_LABELS, CHANNELS, channelsOf, KIND_LABELS, withChannel } from './prefs';

/**
 * Which notices reach the user by push and by mail, per kind of his role (the back end lists
 * them); the inbox holds them all. Each switch is saved as it is turned; a refused save turns it back.
 */
export function NoticePrefsBlock() {
  const [shownPrefs, setShownPrefs] = useState<NoticePrefs | null>(null);
  const prefs = shownPrefs?.prefs ?? null;
  // Takes a function of the latest preferences rather than a new value, so changes in quick
  // succession add up. While nothing is loaded the state stays null.
  const setPrefs = (change: (shown: NoticePrefs['prefs']) => NoticePrefs['prefs']) =>
    setShownPrefs((shown) => shown && { ...shown, prefs: change(shown.prefs) });
  const { exchange } = useExchange();

  useEffect(() => {
    exchange(
      (token) => noticePrefs(token),
      (answer) => {
        const data = answer.data;
        if (succeeded(answer) && data && Array.isArray(data.kinds)) {
          // Kinds without a label here are dropped, so no row is drawn without a name. Missing
          // preferences become an empty object, which shows every switch on.
          setShownPrefs({ kinds: data.kinds.filter((kind) => kind in KIND_LABELS), prefs: data.prefs ?? {} });
        }
      },
      // the profile tells of a failed fetch already; without preferences the block stays away
      { failed: () => undefined },
    );
  }, [exchange]);

  // Stands below the hooks, since React needs the same hooks to run in every render.
  if (!shownPrefs || !prefs) return null;

  const turn = (kind: NoticeKind, channel: NoticeChannel, on: boolean) => {
    // Resets just this channel in whatever is shown by then, so other switches turned while the
    // request ran keep their places. Restoring a saved copy of the whole would undo them too.
    const back = () => setPrefs((shown) => withChannel(shown, kind, channel, !on));
    // The request needs both channels of the kind, worked out here because the state update below
    // doesn't change `prefs` within this call. With nothing stored, turning mail off sends push
    // true and mail false for that kind alone.
    const next = withChannel(prefs, kind, channel, on);
    setPrefs((shown) => withChannel(shown, kind, channel, on));
    exchange(
      (token) => saveNoticePrefs(token, { prefs: { [kind]: channelsOf(next, kind) } }),
      (answer) => {
        // On success nothing is left to do, as the switch already stands where the user put it.
        if (succeeded(answer)) return;
        back();
        showNotice(refusal(answer));
      },
      {
        // No answer arrived to judge, so the switch goes back here as well, with the notice built
        // from the rejection.
        failed: (rejection) => {
          back();
          showNotice(rejected(rejection));
        },
      },
    );
  };

  return (
    <View style={styles.block}>
      <AppText style={styles.heading} role="heading">
        Notices
      </AppText>
      <View style={styles.row}>
        <View style={styles.kind} />
        {CHANNELS.map((channel) => (
          <AppText key={channel} style={styles.channel}>
            {CHANNEL_LABELS[channel]}
          </AppText>
        ))}
      </View>
      {shownPrefs.kinds.map((kind) => (
        <View key={kind} style={styles.row}>
          <AppText style={styles.kind}>{KIND_LABELS[kind]}</AppText>
          {CHANNELS.map((channel) => (
            <View key={channel} style={styles.channel}>
              <Switch
                value={channelsOf(prefs, kind)[channel]}
                onValueChange={(on) => turn(kind, channel, on)}
                trackColor={{ true: primaryColor, false: colors.lightGrey }}
                aria-label={`${KIND_LABELS[kind]} by ${CHANNEL_LABELS[channel].toLowerCase()}`}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `kind` and `channel` style both the heading row and the switch rows: the flexible first cell and
 * the fixed 64-point cells keep each switch under its channel's name.
 */
const styles = StyleSheet.create({
  block: { marginTop: 20 },
  heading: { color: primaryColor, fontSize: sizes.heading, fontWeight: 'bold', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  kind: { flex: 1, fontSize: sizes.text, color: colors.black },
  channel: { width: 64, alignItems: 'center', textAlign: 'center', fontSize: sizes.small, color: colors.black },
});
