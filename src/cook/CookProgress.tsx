import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, ProgressBar, Text } from 'react-native-paper';
import { useStore } from 'react-redux';

import { useCloudRecords } from '../account/cloudRecordsContext';
import { cookDoneMessage, cookHistoryTitle, estimateDisclaimer } from '../app/constants/texts';
import { TremkaIcons } from '../app/icons/TremkaIcons';
import type { CookParamList, TabParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { useAppWindowSize } from '../platform/windowSize';
import type { AppState } from '../store/hooks';
import { useAppSelector } from '../store/hooks';
import {
  finishesCook,
  isCookDone,
  progressValues,
  temperatureText,
  type ProgressValues,
} from './cookProgress';

const countIntervalMs = 1000;

/** The learn page on searing, opened from the done card. */
const searPage = { filename: 'how_to_sear', link: '', text: 'How To Sear' };

export interface CookProgressProps {
  /** The cook stack's navigation; the learn page opens through its parent, the tab bar. */
  navigation: NavigationProp<CookParamList>;
}

function countAt(state: AppState, previousElapsed: number | null): ProgressValues {
  const { cookStartTime, cookTime, currentTemp, targetTemp } = state.cookReducer;
  return progressValues({
    cookStartTime,
    cookTime,
    currentTemp,
    targetTemp,
    unit: state.userState.unit,
    nowMs: Date.now(),
    previousElapsed,
  });
}

/** The bar's value for assistive technology: a percentage, or none while it only shows work. */
function barValue({ progress, indeterminate }: ProgressValues) {
  if (indeterminate) return {};
  return { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(100 * progress) };
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={cardStyles.row}>
      <Text variant="bodyLarge">{label}</Text>
      <Text variant="bodyLarge">{value}</Text>
    </View>
  );
}

/** Counts a remote cook against its estimate and, once the grill has it done, ends its session. */
export function CookProgress({ navigation }: CookProgressProps) {
  const store = useStore<AppState>();
  const cloudRecords = useCloudRecords();
  const { width } = useAppWindowSize();
  const unit = useAppSelector((state) => state.userState.unit);
  const currentTemp = useAppSelector((state) => state.cookReducer.currentTemp);
  const targetTemp = useAppSelector((state) => state.cookReducer.targetTemp);
  const underControl = useAppSelector((state) => state.deviceReducer.bleControlState !== 0);
  const done = useAppSelector((state) => isCookDone(state.deviceReducer.uiState));
  const signedIn = useAppSelector((state) => state.userState.userId !== '');
  const rootNavigation = useNavigation();

  // Worked out at once: the card never shows a blank count for its first second.
  const [count, setCount] = useState(() => countAt(store.getState(), null));
  const elapsed = useRef(count.timeElapsed);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCount = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const startCount = useCallback(() => {
    if (timer.current !== null) return;
    timer.current = setInterval(() => {
      const next = countAt(store.getState(), elapsed.current);
      elapsed.current = next.timeElapsed;
      setCount(next);
    }, countIntervalMs);
  }, [store]);

  useEffect(() => {
    startCount();
    return stopCount;
  }, [startCount, stopCount]);

  // A done state already there when the card appears was not seen reached: it ends nothing.
  const lastUiState = useRef(store.getState().deviceReducer.uiState);

  useEffect(() => {
    const cookFinished = () => {
      stopCount();
      const { userState, cookReducer } = store.getState();
      const { userId } = userState;
      const { cookSessionUuid, cookSessionOwner } = cookReducer;
      // A session held for a user who has since signed out is not the signed-in user's to end.
      if (!userId || !cookSessionUuid || cookSessionOwner !== userId) return;
      console.log('cookSessionUuid:', cookSessionUuid);
      void cloudRecords.cookFinishedFB(userId, cookSessionUuid);
    };
    const onChange = () => {
      const { uiState } = store.getState().deviceReducer;
      const previous = lastUiState.current;
      if (uiState === previous) return;
      lastUiState.current = uiState;
      if (finishesCook(previous, uiState)) {
        console.log('cook finished');
        cookFinished();
      } else if (!isCookDone(uiState)) {
        // The grill cooks on after a finish: so does the count.
        startCount();
      }
    };
    // A change between the first drawing and this subscription counts too.
    onChange();
    return store.subscribe(onChange);
  }, [store, cloudRecords, startCount, stopCount]);

  const openSearPage = () =>
    navigation.getParent<NavigationProp<TabParamList> | undefined>()?.navigate('Learn', {
      screen: 'Learn/WebView',
      params: searPage,
      // The tab's own first screen stays beneath the page.
      initial: false,
    });

  const counting = underControl && !done;
  // Scrolled on its own: the done card's texts outgrow a small phone's screen.
  return (
    <ScrollView contentContainerStyle={cardStyles.card}>
      {done ? (
        <Text variant="titleLarge" style={cardStyles.title}>
          Food is Done
        </Text>
      ) : null}
      {counting ? (
        <Text variant="titleLarge" style={cardStyles.title}>
          {`Cook in Progress: ${count.elapsedText}`}
        </Text>
      ) : null}
      <Text variant="titleMedium" style={cardStyles.subtitle}>
        Grill Temperature
      </Text>
      <Row label="Current" value={temperatureText(currentTemp, unit)} />
      <Row label="Set" value={temperatureText(targetTemp, unit)} />
      {counting ? (
        <>
          <Text variant="titleMedium" style={cardStyles.subtitle}>
            Time Estimate
          </Text>
          <Row label="Time Remaining" value={count.remainingText} />
          {/* The bar fills its parent's height in the browser: this one sets it. */}
          <View style={[cardStyles.barArea, { width }]}>
            <ProgressBar
              accessibilityLabel="Cook progress"
              // The toolkit's value reaches phones only; these reach the browser as well.
              {...barValue(count)}
              progress={count.progress}
              indeterminate={count.indeterminate}
              color={colors.primaryColor}
              style={cardStyles.bar}
            />
          </View>
          <Text variant="bodySmall" style={cardStyles.text}>
            {estimateDisclaimer}
          </Text>
        </>
      ) : null}
      {done ? (
        <>
          <Text variant="titleMedium" style={cardStyles.subtitle}>
            Next Steps
          </Text>
          <Divider />
          <List.Item
            title="Sear"
            accessibilityRole="button"
            accessibilityLabel="Sear"
            onPress={openSearPage}
            right={() => <TremkaIcons name="chevron_right" size={32} color={colors.primaryColor} />}
          />
          <Text variant="bodyMedium" style={cardStyles.text}>
            {cookDoneMessage}
          </Text>
          {signedIn ? (
            <List.Item
              title={cookHistoryTitle}
              accessibilityRole="button"
              accessibilityLabel={cookHistoryTitle}
              onPress={() => rootNavigation.navigate('CookHistory')}
              right={() => (
                <TremkaIcons name="chevron_right" size={32} color={colors.primaryColor} />
              )}
            />
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

const cardStyles = StyleSheet.create({
  card: { paddingVertical: 16 },
  title: { marginHorizontal: 16, fontWeight: 'bold' },
  subtitle: { marginHorizontal: 16, marginTop: 16, marginBottom: 4, color: colors.textGrey },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 16 },
  barArea: { height: 6, marginVertical: 12 },
  bar: { height: 6 },
  text: { marginHorizontal: 16, marginTop: 8 },
});
