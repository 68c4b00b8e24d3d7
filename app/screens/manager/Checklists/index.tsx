/*
 * Lets the office edit each checklist kind as a local draft and save each one separately. The
 * lists are fetched when the screen mounts, typing and toggling change only the state here, and
 * SAVE sends one kind and puts the answer's items in its place. The pure functions of listEdits
 * return new arrays for each change and turn items to and from the form the back end takes. Rows
 * are found by their key, since an unsaved item has no id yet.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { checklistLists, saveChecklistList } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { CHECKLIST_KINDS, CHECKLIST_TITLES, type ChecklistKind } from '../../../../shared/checklists';
import { changed, edited, type EditedLists, listBody, listsOf, withItem, without } from './listEdits';
import styles from './styles';

/** The office's safety checklists: the items operators answer before pumping, and which of them must pass. */
export function Checklists() {
  const [lists, setLists] = useState<EditedLists>({ setup: [], inspection: [] });
  const { exchange, isLoading } = useExchange(true);

  // The braces make this return nothing, which matters because it is handed to useEffect as it
  // stands and a returned value would be taken for a cleanup.
  const load = useCallback(() => {
    exchange(
      (token) => checklistLists(token),
      (answer) => {
        // Null unless the answer succeeded and holds an array for every kind; the lists then stay
        // as they were, so a partial answer can't blank one of them.
        const found = listsOf(answer);
        if (found) setLists(found);
      },
      { overlay: true },
    );
  }, [exchange]);
  useEffect(load, [load]);

  // Works on the state as it is when the update runs, so quick edits build on each other, and the
  // other kind keeps its array.
  const edit = (kind: ChecklistKind, change: (items: EditedLists[ChecklistKind]) => EditedLists[ChecklistKind]) =>
    setLists((l) => ({ ...l, [kind]: change(l[kind]) }));

  // Sends the draft with trimmed labels and an id only where there is one: a new " Brakes " goes
  // as label "Brakes" with no id.
  const save = (kind: ChecklistKind) =>
    exchange(
      (token) => saveChecklistList(token, kind, listBody(lists[kind])),
      (answer) => {
        // A refused save leaves the draft on screen, ready for another try.
        if (answer.isSuccess !== true || !Array.isArray(answer.data)) return showNotice(refusal(answer));
        // The saved items come back with ids, which replace keys such as "new-1", so the next save
        // names them by id. Unsaved edits of the other kind are kept.
        const saved = edited(answer.data);
        setLists((l) => ({ ...l, [kind]: saved }));
        showAlert(WORDINGS.success, 'Checklist saved');
      },
      { overlay: true },
    );

  return (
    <Screen
      header={{ title: 'CHECKLISTS', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {CHECKLIST_KINDS.map((kind) => {
          const title = CHECKLIST_TITLES[kind];
          return (
            <View key={kind} style={styles.list}>
              <AppText style={styles.heading} role="heading">
                {title.toUpperCase()}
              </AppText>
              {lists[kind].map((item, n) => (
                <View key={item.key} style={styles.item}>
                  <AppTextInput
                    style={styles.input}
                    value={item.label}
                    onChangeText={(label) => edit(kind, (items) => changed(items, item.key, { label }))}
                    aria-label={`${title} item ${n + 1}`}
                    placeholder="Item"
                    maxLength={120}
                  />
                  <Pressable
                    style={[styles.toggle, item.required && styles.toggleOn]}
                    onPress={() => edit(kind, (items) => changed(items, item.key, { required: !item.required }))}
                    role="switch"
                    aria-checked={item.required}
                    aria-label={`Required: ${item.label}`}
                  >
                    <AppText style={[styles.toggleText, item.required && styles.toggleTextOn]}>Required</AppText>
                  </Pressable>
                  <AppText
                    style={styles.remove}
                    onPress={() => edit(kind, (items) => without(items, item.key))}
                    role="button"
                    aria-label={`Remove ${item.label}`}
                  >
                    Remove
                  </AppText>
                </View>
              ))}
              <AppText
                style={styles.link}
                onPress={() => edit(kind, withItem)}
                role="button"
                aria-label={`Add item to ${title}`}
              >
                Add item
              </AppText>
              <Pressable
                style={styles.save}
                onPress={() => save(kind)}
                role="button"
                aria-label={`SAVE ${title.toUpperCase()}`}
              >
                <AppText style={styles.saveText}>SAVE</AppText>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </Screen>
  );
}
