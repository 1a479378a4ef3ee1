/*
 * Narrows churches down by two pickers and opens the page of the one chosen. The country, locality
 * and church filters go to useShowGroup, whose answer supplies the entries of both pickers and the
 * church buttons. The chosen church is kept apart from those filters, so pressing a button starts
 * no new search; it turns the "Voir" button yellow and is what voir passes on.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { LoadError } from '../../components/LoadError';
import { Loader } from '../../components/Loader';
import { MyButton } from '../../components/MyButton';
import { showToast } from '../../components/toast';
import { themed, type } from '../../components/theme';
import { ChoiceButtons, useActionButton } from './ChoiceButtons';
import { ChoicePicker } from './ChoicePicker';
import { NO_LISTS, useShowGroup } from '../../services/queries/church';
import { choicesOf } from './finder';

/** Find a church by country and locality, then open its page. */
export function FoundEglise() {
  const { $choices, $content, $heading, $screen } = useStyles();
  const navigation = useNavigation();
  const [pays, setPays] = useState('');
  const [localite, setLocalite] = useState('');
  // Every change of a picker resets the church filter, and nothing else sets it.
  const [idChurch, setIdChurch] = useState('');
  // An id from the buttons, or undefined for none; it is not the same as idChurch, which is a
  // filter of the query.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const action = useActionButton(selected !== undefined);
  const finder = useShowGroup({ pays, localite, church: idChurch });
  // Stands in until there is data, so the pickers and buttons have lists to read from the first
  // render.
  const lists = finder.data ?? NO_LISTS;

  // A church stays chosen only while both pickers have a value. Choosing another country empties
  // the locality, so it drops the church through this effect too.
  useEffect(() => {
    if (pays === '' || localite === '') setSelected(undefined);
  }, [pays, localite]);

  // The locality belongs to the previous country, so it is emptied in the same update and the
  // query does not see the new country with the old locality.
  const choosePays = (v: string) => {
    setPays(v);
    setLocalite('');
    setIdChurch('');
  };
  const chooseLocalite = (v: string) => {
    setLocalite(v);
    setIdChurch('');
  };
  // A second press undoes the choice: pressing 12 gives 12, pressing 12 again gives undefined,
  // pressing 15 instead gives 15.
  const handleSelect = (id: number) => setSelected((cur) => (cur === id ? undefined : id));

  const voir = () => {
    // The grey button can still be pressed, so the missing choice is answered here with a toast.
    if (selected === undefined) return showToast("Choisissez d'abord une église");
    navigation.navigate('Orvane', { id_eglise: selected });
  };

  // The error replaces the buttons only when there is no data; after a failed refetch the lists
  // already held stay in use. The loader needs both conditions because a query paused for lack of
  // a network is still pending, and the overlay would then stay up with nothing being fetched.
  return (
    <View style={$screen}>
      <ScrollView contentContainerStyle={$content}>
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
          <Text style={$heading}>Eglises</Text>
          {finder.isError && !finder.data ? (
            <LoadError onRetry={() => finder.refetch()} />
          ) : (
            <ChoiceButtons items={lists.eglise} idKey="id_eglise" selected={selected} onSelect={handleSelect} />
          )}
        </View>
        <MyButton libelle="Voir" containerStyle={action.style} libelleStyle={action.label} handlePress={voir} />
      </ScrollView>
      <Loader visible={finder.isPending && finder.fetchStatus === 'fetching'} />
    </View>
  );
}

/**
 * flexGrow with space-between pushes "Voir" to the bottom when the choices are few, and lets the
 * page scroll when they are many.
 */
const useStyles = themed((c) => ({
  $screen: { flex: 1, backgroundColor: c.background },
  $content: { flexGrow: 1, justifyContent: 'space-between', padding: 15, paddingBottom: 40 },
  $choices: { gap: 15 },
  $heading: { color: c.text, ...type.subtitle, marginTop: 10 },
}));
