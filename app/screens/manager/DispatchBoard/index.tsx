/*
 * Shows one week of dispatch as a grid, by unit or by operator, and lets a manager change week or
 * day, open a job or start a new one. useBoardWeek supplies the week, layoutBoard turns it into
 * rows once per answer, and gridItems picks those of the chosen tab. Truck readings come from a
 * separate hook and reach the grid through truckOf. Local state holds just the manager's own
 * picks: tab, opened cells, day and job.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { PanResponder, Pressable, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { Tabs } from '@/records/PeriodTabs';
import { blockTruck } from '@/truck/arrival';
import { useTrucks } from '@/truck/useTruck';
import {
  type BoardJob,
  dayHeading,
  firstDayIndex,
  gridItems,
  layoutBoard,
  swipeStep,
  visibleDays,
  WEEK_VIEW_MIN_WIDTH,
} from './board';
import { BoardGrid } from './BoardGrid';
import { JobPanel } from './JobPanel';
import styles from './styles';
import { useBoardWeek } from './useBoardWeek';
import { UtilisationBars } from './UtilisationBars';

type Tab = 'units' | 'operators';
const TABS: readonly { key: Tab; label: string }[] = [
  { key: 'units', label: 'UNITS' },
  { key: 'operators', label: "OPERATORS' LOAD" },
];

function ToolButton({ label, onPress, hint }: { label: string; onPress: () => void; hint?: string }) {
  return (
    <Pressable style={styles.toolButton} onPress={onPress} role="button" aria-label={hint ?? label}>
      <AppText style={styles.toolText}>{label}</AppText>
    </Pressable>
  );
}

/** The fleet's week: units by category down the side, days across, each job where it sits. */
export function DispatchBoard() {
  // data stays null until a first week arrives, and until then nothing but the header and the job
  // panel is rendered. Later requests leave the old week on screen until an answer replaces it.
  const { data, showWeek, reload } = useBoardWeek();
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState<Tab>('units');
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  const [job, setJob] = useState<BoardJob | null>(null);
  // The chosen day is stored with its week and counts only while that week is shown. Step to index
  // 3 in one week and move to the next, and the board falls back to firstDayIndex; return without
  // stepping there, and index 3 applies again.
  const [dayChoice, setDayChoice] = useState<{ week: string; index: number } | null>(null);

  const layout = useMemo(() => (data ? layoutBoard(data) : null), [data]);
  // the trucks of the week's jobs on their way: their arrival and whether they run late
  const onTheWay = useMemo(
    () => (data?.jobs ?? []).filter((j) => j.jobStatus === 'on-the-way').map((j) => String(j.id)),
    [data],
  );
  // onTheWay is memoised on data, so the hook receives the same array across renders until a new
  // answer arrives.
  const { trucks, now } = useTrucks(onTheWay);
  const truckOf = useCallback(
    (jobId: string) => {
      // The map may still hold a reading for a job that has left the on-the-way list, so the list
      // is checked too. Since now is a dependency, blockTruck is worked out afresh as time moves
      // on.
      const seen = trucks.get(jobId);
      return seen && onTheWay.includes(jobId) ? blockTruck(seen.view, seen.receivedAt, now) : null;
    },
    [trucks, now, onTheWay],
  );
  const narrow = width < WEEK_VIEW_MIN_WIDTH;
  // a narrow board starts each week on today (or its first day) until the manager steps
  const dayIndex = data && dayChoice?.week === data.week ? dayChoice.index : data ? firstDayIndex(data) : 0;
  const days = data ? visibleDays(data.days, width, dayIndex) : [];
  // The index is clamped to 0..6, so stepping never crosses into another week: from 6, a step of 1
  // gives min(6, 7) = 6, and from 0, a step of -1 gives 0.
  const stepDay = useCallback(
    (step: number) => data && setDayChoice({ week: data.week, index: Math.min(6, Math.max(0, dayIndex + step)) }),
    [data, dayIndex],
  );
  // a sideways swipe steps the day; the list keeps its up-and-down scroll
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => swipeStep(g.dx, g.dy) !== 0,
        // The movement is measured again on release, because the finger may have come back since
        // the gesture was taken; a step of 0 leaves the day alone.
        onPanResponderRelease: (_e, g) => {
          const step = swipeStep(g.dx, g.dy);
          if (step !== 0) stepDay(step);
        },
      }),
    [stepDay],
  );

  const items = layout ? gridItems(layout, tab) : [];

  const toggleCell = (key: string) =>
    setOpened((was) => {
      const next = new Set(was);
      // delete returns true when the key was present, which closes the cell; otherwise the key is
      // added. The work is done on a copy because React skips an update that returns the same Set.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  return (
    <Screen wide header={{ title: 'DISPATCH BOARD', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}>
      {data && layout ? (
        <>
          <View style={styles.toolbar}>
            <ToolButton label="‹ PREVIOUS" hint="Previous week" onPress={() => showWeek(data.previousWeek)} />
            <ToolButton label="THIS WEEK" onPress={() => showWeek(undefined)} />
            <ToolButton label="NEXT ›" hint="Next week" onPress={() => showWeek(data.nextWeek)} />
          </View>
          <AppText
            style={[styles.weekLabel, { marginTop: 8 }]}
            role="heading"
          >{`Week of ${data.days[0]?.date ?? ''}`}</AppText>
          {data.complete === false ? (
            <AppText style={styles.notice}>This week holds more jobs than the board can show.</AppText>
          ) : null}
          <Tabs tabs={TABS} active={tab} onSelect={setTab} />
          {narrow && days[0] ? (
            <View style={styles.toolbar}>
              <ToolButton label="‹" hint="Previous day" onPress={() => stepDay(-1)} />
              <AppText style={styles.weekLabel}>{dayHeading(days[0])}</AppText>
              <ToolButton label="›" hint="Next day" onPress={() => stepDay(1)} />
            </View>
          ) : null}
          <View style={styles.container} {...(narrow ? swipe.panHandlers : {})}>
            <BoardGrid
              items={items}
              days={days}
              today={data.today}
              corner={tab === 'units' ? 'UNIT' : 'OPERATOR'}
              opened={opened}
              onToggleCell={toggleCell}
              onOpenJob={(block) => setJob(block.job)}
              onAddJob={
                tab === 'units'
                  ? (row, day) => navigate('AddNewJob', { prefill: { day: day.day, equipmentId: row.key } })
                  : undefined
              }
              showUnit={tab === 'operators'}
              truckOf={truckOf}
              footer={
                tab === 'units' ? (
                  <UtilisationBars
                    fleet={layout.fleet}
                    units={layout.groups.flatMap((g) =>
                      g.rows.map((r) => ({ key: r.unit.id, name: r.unit.name, utilisation: r.utilisation })),
                    )}
                  />
                ) : undefined
              }
            />
          </View>
        </>
      ) : null}
      <JobPanel
        job={job}
        onClose={() => setJob(null)}
        onChanged={() => {
          // The panel holds the block as it was before the change, so it is closed before the week
          // is asked for again.
          setJob(null);
          reload();
        }}
      />
    </Screen>
  );
}
