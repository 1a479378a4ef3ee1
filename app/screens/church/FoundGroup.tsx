/*
 * Narrows the church groups by country, locality and church, then opens the chosen one. The three
 * picker values are the arguments of a single query hook, and its reply fills the pickers as well
 * as the group list. The selected group id lives apart from them: the group buttons set it, and
 * the bottom button passes it to the GroupDetails route. Scroll and layout events both end in the
 * query's loadMore, which brings further groups.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, TouchableOpacity, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/icons';
import { LoadError } from '../../components/LoadError';
import { MyButton } from '../../components/MyButton';
import { showToast } from '../../components/toast';
import { themed, type, useRoles } from '../../components/theme';
import { ChoiceButtons, useActionButton } from './ChoiceButtons';
import { ChoicePicker } from './ChoicePicker';
import { NO_LISTS, useShowGroup } from '../../services/queries/church';
import { choicesOf } from './finder';

/** Find a group by country, locality and church, then open its page. */
export function FoundGroup() {
  const roles = useRoles();
  const { $choices, $content, $header, $heading, $screen, $title } = useStyles();
  const navigation = useNavigation();
  const [pays, setPays] = useState('');
  const [localite, setLocalite] = useState('');
  const [church, setChurch] = useState('');
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Gives the button its styles only. No disabled flag is passed to it, so decouvrir checks the
  // selection itself.
  const action = useActionButton(selected !== undefined);
  const finder = useShowGroup({ pays, localite, church });
  // Lets the pickers and the list read their fields before a reply exists. Further down, the error
  // notice needs both an error and no data, so a failed reload keeps the groups already on screen.
  const lists = finder.data ?? NO_LISTS;

  // Emptying any choice drops the selection, so a new country or locality, which empties the
  // church, also clears the selected group. The effect runs when a choice changes, not when a
  // group is tapped.
  useEffect(() => {
    if (pays === '' || localite === '' || church === '') setSelected(undefined);
  }, [pays, localite, church]);

  // The locality and the church depend on the country, so both are emptied with it. React batches
  // the three updates of the handler, so the query does not get the new country with the old
  // locality.
  const choosePays = (v: string) => {
    setPays(v);
    setLocalite('');
    setChurch('');
  };
  // The country stays, as only the church depends on the locality.
  const chooseLocalite = (v: string) => {
    setLocalite(v);
    setChurch('');
  };

  // Reloads first, then selects, or clears when it was the one selected at the tap.
  const handleSelect = async (id: number) => {
    // With 7 selected, a tap on 7 ends with nothing selected, and a tap on 9 ends with 9.
    const wasSelected = selected === id;
    await finder.refetch();
    setSelected(wasSelected ? undefined : id);
  };

  // Near the bottom, or while everything fits on the screen, the next page of groups.
  const size = useRef({ viewport: 0, content: 0 });
  // Content that fits the screen cannot scroll, so onScroll alone would not ask for more. With a
  // viewport of 800, content up to 1200 loads another page, and the check repeats whenever the
  // content size changes.
  const fillScreen = () => {
    const { viewport, content } = size.current;
    // A viewport of 0 means the layout has not been measured yet.
    if (viewport > 0 && content <= viewport * 1.5) finder.loadMore();
  };
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // True once the visible bottom edge is within half a viewport of the end. With a height of 800
    // and content of 3000, that starts at offset 1800, since 800 + 1800 = 3000 - 400. Each scroll
    // event in that zone calls loadMore again.
    if (e.layoutMeasurement.height + e.contentOffset.y >= e.contentSize.height - e.layoutMeasurement.height / 2) finder.loadMore();
  };

  const decouvrir = () => {
    // Compares with undefined rather than testing for a falsy value, so an id of 0 would still
    // open.
    if (selected === undefined) return showToast("Choisissez d'abord un groupe");
    navigation.navigate('Bottom', { screen: 'GroupDetails', params: { id_groupe: selected } });
  };

  return (
    <SafeAreaView style={$screen} edges={['top']}>
      <View style={$header}>
        <TouchableOpacity onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Retour" testID="back">
          <AppIcon name="chevron-left" size={30} color={roles.text} />
        </TouchableOpacity>
        <Text style={$title}>Trouver un groupe</Text>
      </View>
      <ScrollView
        contentContainerStyle={$content}
        onScroll={onScroll}
        scrollEventThrottle={200}
        onLayout={(e) => {
          // Each handler stores its own half of the measurements and then checks, so the order in
          // which the two events arrive does not matter.
          size.current.viewport = e.nativeEvent.layout.height;
          fillScreen();
        }}
        onContentSizeChange={(_, height) => {
          size.current.content = height;
          fillScreen();
        }}
        testID="found-group-scroll"
      >
        <View style={$choices}>
          <ChoicePicker label="Pays" placeholder="Selectionnez" value={pays} choices={choicesOf(lists.pays, 'id_pays', 'libelle')} onChange={choosePays} testID="picker-pays" />
          <ChoicePicker
            label="Localité"
            placeholder="Selectionnez"
            value={localite}
            choices={choicesOf(lists.localite, 'id_localite', 'libelle')}
            onChange={chooseLocalite}
            testID="picker-localite"
          />
          <ChoicePicker
            label="Eglise"
            placeholder="Selectionnez"
            value={church}
            choices={choicesOf(lists.eglise, 'id_eglise', 'nom')}
            onChange={setChurch}
            testID="picker-eglise"
          />
          <Text style={$heading}>Groupes</Text>
          {finder.isError && !finder.data ? (
            <LoadError onRetry={() => finder.refetch()} />
          ) : (
            <ChoiceButtons items={lists.groupes} idKey="id_groupe_eglise" selected={selected} onSelect={handleSelect} />
          )}
          {finder.loadingMore && <ActivityIndicator color={roles.accent} testID="loading-more" />}
        </View>
        <MyButton libelle="Découvrir" containerStyle={action.style} libelleStyle={action.label} handlePress={decouvrir} />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 15, paddingVertical: 10 },
  $title: { color: c.text, ...type.title },
  $content: { flexGrow: 1, justifyContent: 'space-between', padding: 15, paddingBottom: 40 },
  $choices: { gap: 15 },
  $heading: { color: c.text, ...type.subtitle, marginTop: 10 },
}));
