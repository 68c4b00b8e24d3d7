/*
 * Draws the dispatch board from lines already laid out by the board's rules, a heading or a row of
 * cells at a time. It keeps no state: which cells are open comes in as a set of keys, and presses
 * go back to the owner through the callbacks. A row passes each visible cell down, the cell
 * decides which blocks to show, and a block opens its job. Trucks are looked up by job id while
 * drawing, apart from the laid-out items.
 */
import React from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import type { BlockTruck } from '@/truck/arrival';
import {
  addJobLabel,
  type BoardDay,
  type Block,
  type Cell,
  dayHeading,
  type GridItem,
  SERVICE_DUE,
  shownBlocks,
  STATUS_WORDS,
  statusWord,
} from './board';
import styles, { PLAIN_FILL, STATUS_FILL } from './styles';

export interface GridProps {
  items: GridItem[];
  days: BoardDay[];
  /**
   * Compared as text with a day's `day`, both for equality and for order, so the two must share a
   * form whose text order is date order.
   */
  today: string;
  corner: string;
  /**
   * Holds cell keys, made of the row's key and the day joined by "|", so opening one cell leaves
   * the rest of its row folded.
   */
  opened: ReadonlySet<string>;
  onToggleCell: (key: string) => void;
  onOpenJob: (block: Block) => void;
  /** offered in a free cell of today or later; without it a free cell only reads as free */
  onAddJob?: (row: { key: string; title: string }, day: BoardDay) => void;
  /** blocks also name their unit (the operators' rows) */
  showUnit?: boolean;
  footer?: React.ReactElement;
  /** the truck of a job on its way, when one has been seen */
  truckOf?: (jobId: string) => BlockTruck | null;
}

/**
 * The spoken label takes in what the badges show. PENDING needs no addition, as a block is pending
 * just when its status is, and the status word already says so.
 */
function JobBlock({
  block,
  onPress,
  showUnit,
  truck,
}: {
  block: Block;
  onPress: () => void;
  showUnit?: boolean;
  truck?: BlockTruck | null;
}) {
  // A block at "9:05 AM" for "North Yard", on its way and clashing, with a late truck whose text
  // is "12 min", reads "9:05 AM North Yard, On the way, clash, 12 min, late".
  const label =
    `${block.time} ${block.customer}, ${statusWord(block.status)}${block.clash ? ', clash' : ''}` +
    (truck ? `, ${truck.text}${truck.late ? ', late' : ''}` : '');
  // A status without a fill of its own gets the plain one. The pending and clash styles come after
  // the fill, so they win where they set the same property.
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={`block-${block.key}`}
      style={[
        styles.block,
        { backgroundColor: STATUS_FILL[block.status] ?? PLAIN_FILL },
        block.pending && styles.blockPending,
        block.clash && styles.blockClash,
      ]}
    >
      <AppText style={styles.blockTime}>{block.time}</AppText>
      <AppText style={styles.blockText} numberOfLines={1}>
        {block.customer}
      </AppText>
      {showUnit ? (
        <AppText style={styles.blockText} numberOfLines={1}>
          {block.unit}
        </AppText>
      ) : null}
      {truck ? (
        <AppText style={styles.blockText} numberOfLines={1}>
          {truck.text}
        </AppText>
      ) : null}
      {block.pending || block.clash || truck?.late ? (
        <View style={styles.badges}>
          {block.pending ? <AppText style={styles.badge}>PENDING</AppText> : null}
          {block.clash ? <AppText style={[styles.badge, styles.badgeClash]}>CLASH</AppText> : null}
          {truck?.late ? <AppText style={[styles.badge, styles.badgeClash]}>LATE</AppText> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

function GridCell({
  cell,
  opened,
  onToggle,
  onOpenJob,
  onAddJob,
  addLabel,
  showUnit,
  truckOf,
}: { cell: Cell; opened: boolean; onToggle: () => void; onAddJob?: () => void } & Pick<
  GridProps,
  'onOpenJob' | 'showUnit' | 'truckOf'
> & { addLabel?: string }) {
  // With five blocks a closed cell shows three and "+2 more"; opened, it shows all five and
  // "Fewer". With three or less neither link appears.
  const { shown, hidden, folds } = shownBlocks(cell, opened);
  return (
    <View style={[styles.cell, !cell.day.workDay && styles.cellOff]}>
      {shown.map((block) => (
        <JobBlock
          key={block.key}
          block={block}
          onPress={() => onOpenJob(block)}
          showUnit={showUnit}
          truck={truckOf?.(String(block.job.id))}
        />
      ))}
      {hidden > 0 || folds ? (
        <Pressable onPress={onToggle} role="button">
          <AppText style={styles.more}>{hidden > 0 ? `+${hidden} more` : 'Fewer'}</AppText>
        </Pressable>
      ) : null}
      {cell.free ? (
        <View style={styles.free}>
          <AppText style={styles.freeText}>Free</AppText>
          {onAddJob ? (
            <Pressable onPress={onAddJob} role="button" aria-label={addLabel} style={styles.addJob}>
              <AppText style={styles.addJobText}>+</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** What the fills of the blocks stand for. */
function StatusLegend() {
  // Uses the same words and fills as the blocks, so a status added to STATUS_WORDS also needs its
  // fill in STATUS_FILL.
  return (
    <View style={styles.legend}>
      {STATUS_WORDS.map(([status, word]) => (
        <AppText
          key={status}
          style={[
            styles.legendItem,
            { backgroundColor: STATUS_FILL[status] },
            status === 'pending' && styles.blockPending,
          ]}
        >
          {word}
        </AppText>
      ))}
    </View>
  );
}

/** Rows down the side, the shown days across; long boards are drawn as they scroll into view. */
export function BoardGrid({
  items,
  days,
  today,
  corner,
  opened,
  onToggleCell,
  onOpenJob,
  onAddJob,
  showUnit,
  footer,
  truckOf,
}: GridProps) {
  // Given to the list as its header, so the legend and the day headings scroll away with the rows.
  const header = (
    <>
      <StatusLegend />
      <View style={styles.headerRow}>
        <AppText style={styles.unitHeading}>{corner}</AppText>
        {days.map((day) => (
          <AppText
            key={day.day}
            style={[styles.dayHeading, !day.workDay && styles.dayOff, day.day === today && styles.today]}
          >
            {dayHeading(day)}
          </AppText>
        ))}
      </View>
    </>
  );
  // Each row carries cells for the whole week, while `days` may be a single day on a narrow board.
  // Filtering by this set keeps the cells under their headings.
  const shownDays = new Set(days.map((d) => d.day));
  // Truck data is not part of `items`, so `truckOf` goes in as extraData: a new function has the
  // rows drawn again even when the items are the same. The "+" is handed only to cells of today or
  // later; in earlier ones a free cell just reads "Free".
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.list}
      extraData={truckOf}
      initialNumToRender={14}
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <AppText style={styles.category} role="heading">
            {item.title}
          </AppText>
        ) : (
          <View style={styles.row} role="row" aria-label={item.title}>
            <View style={styles.rowName}>
              <AppText style={styles.rowNameText}>{item.title}</AppText>
              <AppText style={styles.rowNote}>{item.note}</AppText>
              {item.service ? (
                <AppText style={[styles.serviceDue, item.service === 'overdue' && styles.serviceOverdue]}>
                  {SERVICE_DUE}
                </AppText>
              ) : null}
            </View>
            {item.cells
              .filter((cell) => shownDays.has(cell.day.day))
              .map((cell) => (
                <GridCell
                  key={cell.key}
                  cell={cell}
                  opened={opened.has(cell.key)}
                  onToggle={() => onToggleCell(cell.key)}
                  onOpenJob={onOpenJob}
                  onAddJob={onAddJob && cell.day.day >= today ? () => onAddJob(item, cell.day) : undefined}
                  addLabel={addJobLabel(item.title, cell.day)}
                  showUnit={showUnit}
                  truckOf={truckOf}
                />
              ))}
          </View>
        )
      }
    />
  );
}
