/*
 * Shows the checklist as a sectioned list under a picture header, with progress read from the
 * store. A press dispatches the step's id and then navigates; the changed state comes back through
 * the selector and redraws the marks. The section's title decides how a row looks and is read out:
 * tutorial rows carry a mark and a spoken state, other rows only their text. No row keeps state of
 * its own, so the store alone says what is done.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { ImageBackground, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LearnGettingStarted as checklist } from '../assets';
import { TremkaIcons } from '../app/icons/TremkaIcons';
import { ProfileButton } from '../app/navigation/ProfileButton';
import { colors } from '../app/theme/colors';
import { SectionListStyle, styles } from '../app/theme/styles';
import { recordGettingStartedStep } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { GettingStartedState } from '../store/slices/gettingStartedState';
import type { ChecklistSection, ChecklistStep } from './catalogue';
import { openDestination, type LearnNavigation } from './learnNavigation';
import { ownEntry } from './ownEntry';

/**
 * The path has to stay a literal, because the bundler resolves `require` for assets at build time.
 */
const headerPicture = require('../assets/images/getting_started.jpg');

/**
 * Compared with the section titles of the checklist data. If the two strings drift apart, the
 * tutorials lose their marks and their spoken state without any error.
 */
const tutorials = 'Tutorials';

/**
 * Handed to the list as a component rather than as an element, so it can use hooks of its own. The
 * top inset pads the content and not the picture, which lets the picture run up behind the status
 * bar.
 */
function ChecklistHeader() {
  const navigation = useNavigation<LearnNavigation>();
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={headerPicture}
      resizeMode="cover"
      style={[SectionListStyle.layeredContainer, headerStyles.ground]}
    >
      <LinearGradient
        colors={[colors.slateGreyShade, 'transparent', colors.slateGreyShade]}
        style={[SectionListStyle.layeredBehind, headerStyles.content, { paddingTop: insets.top }]}
      >
        <View style={[SectionListStyle.header, headerStyles.bar]}>
          <TremkaIcons
            name="chevron_left"
            size={40}
            color={colors.white}
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
          />
          <Text
            style={[SectionListStyle.headerText, headerStyles.title]}
            accessibilityRole="header"
          >
            Getting Started
          </Text>
          <ProfileButton color={colors.white} />
        </View>
        <View style={headerStyles.subheader}>
          <Text style={SectionListStyle.subheaderText}>Use this checklist as a guide to get</Text>
          <Text style={SectionListStyle.subheaderText}>setup and start cooking!</Text>
        </View>
      </LinearGradient>
    </ImageBackground>
  );
}

/**
 * The strict comparison turns a missing entry into "not done", so a step that was never recorded
 * needs no special case.
 */
const isChecked = (progress: GettingStartedState, id: string): boolean =>
  ownEntry(progress, id) === true;

/** The getting-started checklist: each press records its step, then opens what it names. */
export function LearnGettingStarted() {
  const navigation = useNavigation<LearnNavigation>();
  const dispatch = useAppDispatch();
  // The subscription redraws the screen when a step is recorded, including while another screen
  // lies on top of it.
  const progress = useAppSelector((state) => state.gettingStartedState);

  // Rows of every section pass through here, so the dispatch also happens for steps that show no
  // mark.
  const onPressStep = (section: ChecklistSection, step: ChecklistStep) => {
    console.log('Pressed', section.title, step.id);
    // Recorded first: the step counts as done as soon as its row is pressed.
    dispatch(recordGettingStartedStep(step.id));
    openDestination(navigation, step);
  };

  // With `sear` recorded, the tutorial row "Optional: Sear your food" is read out with ", done"
  // and gets the checked icon; unrecorded, it ends in ", not done". This function is made anew on
  // each render, which is also what tells the list to redraw its rows. If it is ever memoized, it
  // must depend on `progress`.
  const renderItem = ({ item, section }: { item: ChecklistStep; section: ChecklistSection }) => {
    const tutorial = section.title === tutorials;
    const checked = tutorial && isChecked(progress, item.id);
    return (
      // A button, not a checkbox: pressing opens the step rather than toggling it.
      <Pressable
        onPress={() => onPressStep(section, item)}
        accessibilityRole="button"
        accessibilityLabel={tutorial ? `${item.text}, ${checked ? 'done' : 'not done'}` : item.text}
        style={rowStyles.row}
      >
        {tutorial && (
          <TremkaIcons
            name={checked ? 'checked_circle' : 'radio_btn_unchecked'}
            size={24}
            color={checked ? colors.primaryColor : colors.textGrey}
            style={rowStyles.mark}
          />
        )}
        <Text style={tutorial ? styles.emphasisLine : styles.altEmphasisLine}>{item.text}</Text>
        <TremkaIcons name="chevron_right" size={24} color={colors.black} />
      </Pressable>
    );
  };

  // No section header is rendered, so section titles never appear on screen; the footer's
  // separator is what divides the groups. Step ids act as keys and must be unique within their
  // section.
  return (
    <SectionList
      sections={checklist.sections}
      keyExtractor={(step) => step.id}
      renderItem={renderItem}
      renderSectionFooter={() => <View style={styles.whiteSeparator} />}
      ListHeaderComponent={ChecklistHeader}
      stickySectionHeadersEnabled={false}
      bounces={false}
      overScrollMode="never"
      style={[rowStyles.screen, styles.whiteBackground]}
    />
  );
}

/**
 * `flex: 1` lets the title fill the space between the back control and the profile button, holding
 * those two at the edges.
 */
const headerStyles = StyleSheet.create({
  ground: { backgroundColor: colors.primaryColor },
  content: { justifyContent: 'space-between', paddingBottom: 16 },
  bar: { justifyContent: 'space-between', paddingTop: 4 },
  title: { flex: 1 },
  subheader: { alignItems: 'center' },
});

const rowStyles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  mark: { marginRight: 12 },
});
