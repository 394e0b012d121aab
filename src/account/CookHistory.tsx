/*
 * Shows the signed-in user's recorded cooks from the store and asks the history service to bring
 * them up to date. Loads run when the screen gains focus, when the cook under way ends, and on
 * "Load more" or "Try Again". The service puts its results in the store, from which the rows and
 * the accuracy line are derived; what it returns to this screen is just an error message, or
 * nothing on success. Local state therefore covers only what is in progress and what failed.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { showAlert } from '../platform/alerts';
import { useAppSelector } from '../store/hooks';
import { useCookHistory } from './cookHistoryContext';
import { accuracyText, estimateAccuracy, historyRow, type HistoryRow } from './cookHistoryRows';

export const noCooksText = 'No cooks recorded yet. Cooks you start while signed in appear here.';
export const signInFirstText = 'Sign in to see the cooks you have recorded.';

/**
 * Which load is running: the first page, the next older one, or null for none.
 */
type Loading = 'newest' | 'more' | null;

/**
 * One cook with its delete button. The text is grouped under a single label so that a screen
 * reader reads it as one item, while the button stays separately reachable.
 */
function SessionRow({
  row,
  deleting,
  cooking,
  onDelete,
}: {
  row: HistoryRow;
  /**
   * True from the confirmed delete until the service answers; it disables the button against a
   * second press.
   */
  deleting: boolean;
  /** The cook under way: deleted, its finish would be written to a session that is gone. */
  cooking: boolean;
  onDelete: (row: HistoryRow) => void;
}) {
  return (
    <View style={screenStyles.row}>
      <View role="group" aria-label={row.label} accessible style={screenStyles.rowText}>
        <Text variant="titleMedium">{row.title}</Text>
        <Text variant="bodySmall" style={screenStyles.grey}>
          {row.started}
        </Text>
        <Text variant="bodyMedium">{row.details}</Text>
        <Text variant="bodyMedium">{row.times}</Text>
        <Text variant="labelLarge" style={row.outcome === 'Finished' ? styles.textAccent : null}>
          {row.outcome}
        </Text>
      </View>
      {cooking ? (
        <Text variant="labelLarge" style={screenStyles.grey}>
          Cooking now
        </Text>
      ) : (
        <Button
          mode="text"
          textColor={colors.primaryColor}
          disabled={deleting}
          onPress={() => onDelete(row)}
          accessibilityLabel={`${deleting ? 'Deleting' : 'Delete'} ${row.title}, ${row.started}, ${row.outcome}`}
        >
          {deleting ? 'Deleting…' : 'Delete'}
        </Button>
      )}
    </View>
  );
}

/** The signed-in user's recorded cooks, newest first, with how close their estimates came. */
export function CookHistory() {
  const history = useCookHistory();
  const navigation = useNavigation();
  const userId = useAppSelector((state) => state.userState.userId);
  const unit = useAppSelector((state) => state.userState.unit);
  // May still belong to a user who has just signed out or been replaced, so ownerId is compared
  // before anything in it is shown.
  const held = useAppSelector((state) => state.cookHistoryState);
  const cookingId = useAppSelector((state) => state.cookReducer.cookSessionUuid);
  const [loading, setLoading] = useState<Loading>(null);
  // Keeps which load failed along with the message, so that "Try Again" repeats that one and not
  // always the first page.
  const [failure, setFailure] = useState<{ which: Exclude<Loading, null>; message: string } | null>(
    null,
  );
  // A set, because several rows can be waiting for their delete at the same time.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());

  // What is held for another user is never shown, even for the moment before it is cleared.
  const sessions = useMemo(
    () => (held.ownerId === userId ? held.sessions : []),
    [held.ownerId, held.sessions, userId],
  );
  // Rebuilt when the unit changes too, as the texts of a row contain converted values.
  const rows = useMemo(
    () => sessions.map((session) => historyRow(session, unit)),
    [sessions, unit],
  );
  // Covers only the sessions loaded so far, so the figure can change after "Load more".
  const accuracy = useMemo(() => accuracyText(estimateAccuracy(sessions)), [sessions]);

  // Runs one load and records its outcome. The service resolves with a message on failure and with
  // undefined on success. The callback changes with the user id, which makes the effects that
  // depend on it run again.
  const load = useCallback(
    async (which: Exclude<Loading, null>) => {
      setLoading(which);
      // Cleared at the start, so that an old failure doesn't stay on screen while the retry is
      // running.
      setFailure(null);
      const message =
        which === 'newest' ? await history.loadNewest(userId) : await history.loadMore(userId);
      setLoading(null);
      setFailure(message ? { which, message } : null);
    },
    [history, userId],
  );

  // Shown at once from the store, then brought up to date each time it comes into view.
  useFocusEffect(
    useCallback(() => {
      // Also runs when the user changes while the screen is in view, because the callback's
      // identity changes with userId. Signed out, there is nothing to ask for.
      if (userId !== '') void load('newest');
    }, [userId, load]),
  );

  // The cook under way is the row a user watches: once its end is recorded, show it ended.
  const cookingBefore = useRef(cookingId);
  useEffect(() => {
    // Only the step from an id to '' counts as an end: "S2" to '' reloads, whereas '' at mount or
    // '' to "S2" does not.
    const ended = cookingBefore.current !== '' && cookingId === '';
    // Updated on every run, so that a later run caused by a new user or a new load callback
    // doesn't see the same end twice.
    cookingBefore.current = cookingId;
    if (ended && userId !== '') void load('newest');
  }, [cookingId, userId, load]);

  const deleteSession = async (row: HistoryRow) => {
    // A new Set is made because React ignores an update that returns the same object. Updating
    // from the previous value keeps the ids of other deletes that are still running.
    setDeleting((ids) => new Set(ids).add(row.id));
    // On success nothing is removed here; the row disappears when the store's sessions change.
    const message = await history.deleteSession(userId, row.id);
    // Done on success and failure alike: after a refusal the row stays, and its button has to work
    // again.
    setDeleting((ids) => {
      const left = new Set(ids);
      left.delete(row.id);
      return left;
    });
    if (message) showAlert('Not Deleted', `Could not delete this cook: ${message}`);
  };
  // Nothing is deleted until "Delete" is pressed; cancelling or dismissing the alert has no
  // effect.
  const confirmDelete = (row: HistoryRow) =>
    showAlert(
      'Delete this cook?',
      `${row.title}, started ${row.started}, will be removed from your history.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', onPress: () => void deleteSession(row) },
      ],
      { cancelable: true },
    );

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render, signed in or not.
  if (userId === '') {
    return (
      <View style={[styles.whiteBackground, screenStyles.centred]}>
        <Text variant="bodyLarge" style={screenStyles.note}>
          {signInFirstText}
        </Text>
        <Button mode="contained" onPress={() => navigation.navigate('SignIn')}>
          Sign In
        </Button>
      </View>
    );
  }

  // Part of the list, so the failure appears above the rows already held and doesn't replace them.
  const header = (
    <View style={screenStyles.header}>
      <Text variant="bodyLarge">{accuracy}</Text>
      {failure !== null ? (
        <View style={screenStyles.failure} accessibilityRole="alert">
          <Text variant="bodyMedium" style={styles.textAccent}>
            {`Could not load your cooks: ${failure.message}`}
          </Text>
          <Button mode="outlined" onPress={() => void load(failure.which)}>
            Try Again
          </Button>
        </View>
      ) : null}
    </View>
  );

  // Shows either the spinner or the button, so "Load more" can't be pressed during a load. The
  // owner is checked here as well, because held.next could be another user's cursor.
  const footer = (
    <View style={screenStyles.footer}>
      {loading !== null ? (
        <ActivityIndicator accessibilityLabel="Loading cooks" color={colors.primaryColor} />
      ) : null}
      {loading === null && held.next !== null && held.ownerId === userId ? (
        <Button mode="outlined" onPress={() => void load('more')}>
          Load more
        </Button>
      ) : null}
    </View>
  );

  // The empty text needs an idle screen without a failure; otherwise "No cooks recorded yet" would
  // be claimed before the answer is known.
  return (
    <FlatList
      style={styles.whiteBackground}
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => (
        <SessionRow
          row={item}
          deleting={deleting.has(item.id)}
          cooking={item.id === cookingId}
          onDelete={confirmDelete}
        />
      )}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={header}
      ListEmptyComponent={
        loading === null && failure === null ? (
          <Text variant="bodyLarge" style={screenStyles.note}>
            {noCooksText}
          </Text>
        ) : null
      }
      ListFooterComponent={footer}
    />
  );
}

const screenStyles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { textAlign: 'center', margin: 16 },
  header: { padding: 16, gap: 12 },
  failure: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1, gap: 2 },
  grey: { color: colors.textGrey },
  footer: { padding: 16, alignItems: 'center' },
});
