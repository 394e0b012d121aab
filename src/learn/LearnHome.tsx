import { useNavigation } from '@react-navigation/native';
import { SectionList, StyleSheet, Text as PlainText } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { useAppSelector } from '../store/hooks';
import { LearnLinks, type LearnLink, type LearnLinkSection } from './catalogue';
import { progressText } from './gettingStartedProgress';
import { LearnFeaturedCarousel } from './LearnFeaturedCarousel';
import { learnImageUrl } from './learnGuide';
import type { LearnNavigation } from './learnNavigation';
import { LearnRow } from './LearnRow';

const gettingStartedPicture = { uri: learnImageUrl('getting_started.jpg') };

// A file name is needed for a picture: the folder itself is no picture, and asking for it would
// only fail.
const rowPicture = (imageName: string) =>
  imageName === '' ? undefined : { uri: learnImageUrl(imageName) };

function GettingStartedRow() {
  const navigation = useNavigation<LearnNavigation>();
  const progress = useAppSelector((state) => progressText(state.gettingStartedState));
  return (
    <LearnRow
      imageSource={gettingStartedPicture}
      text="Getting Started"
      accessibilityLabel={`Getting Started, ${progress}`}
      renderBody={() => (
        <>
          <PlainText style={homeStyles.rowTitle}>Getting Started</PlainText>
          <PlainText style={homeStyles.progress}>{progress}</PlainText>
        </>
      )}
      onPressRow={() => {
        console.log('OnPressRow GettingStarted');
        navigation.navigate('Learn/GettingStarted');
      }}
    />
  );
}

const ListHeader = () => (
  <>
    <LearnFeaturedCarousel />
    <GettingStartedRow />
  </>
);

const renderSectionHeader = ({ section }: { section: LearnLinkSection }) => (
  <Text variant="titleLarge" style={homeStyles.sectionTitle} accessibilityRole="header">
    {section.title}
  </Text>
);

const renderItem = ({ item }: { item: LearnLink }) => (
  <LearnRow
    imageSource={rowPicture(item.image_name)}
    text={item.text}
    destination={item.destination}
    params={item.params}
    filename={item.filename}
    link={item.link}
  />
);

// Each section's header and footer count as rows of the list too.
const rowCount = LearnLinks.sections.reduce((rows, section) => rows + section.data.length + 2, 0);

/** The Learn tab's first screen: featured pages, the checklist's progress and the learn rows. */
export function LearnHome() {
  return (
    <SectionList
      sections={LearnLinks.sections}
      keyExtractor={(item) => item.text}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ListHeaderComponent={ListHeader}
      // A short list of its own: drawn whole, so every row is there to find at once.
      initialNumToRender={rowCount}
      stickySectionHeadersEnabled={false}
      bounces={false}
      overScrollMode="never"
      style={[homeStyles.screen, styles.whiteBackground]}
    />
  );
}

const homeStyles = StyleSheet.create({
  screen: { flex: 1 },
  sectionTitle: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  rowTitle: { color: colors.primaryColor, fontSize: 16 },
  progress: { color: colors.textGrey },
});
