/*
 * Lets the member choose a project and give to it through the shared GivingForm. The choice lives
 * in this component's state, starts from the route's parameter and is passed down as idProjet,
 * while the picker's entries come from the projects query.
 */
import { Picker } from '@react-native-picker/picker';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { LoadError } from '../../components/LoadError';
import { faces, fontSizes, themed } from '../../components/theme';
import type { MainStackParamList } from '../../navigation/params';
import { useProjects, type ProjectView } from '../../services/queries/giving';
import { num } from '../../services/records';
import { GivingForm, useGivingStyles } from './GivingForm';

/**
 * '' stands for no choice and equals the value of the picker's first item, so that item shows when
 * nothing is selected.
 */
type Picked = number | '';
type Entry = { value: number; label: string };

/** Picker entries: projects with an id, in reply order, each id once. */
export function projectEntries(projects: ProjectView[]): Entry[] {
  // Ids 4, undefined, 4, 7 give entries 4 and 7, with the label of the first 4. The ids serve as
  // React keys in the picker, so a repeat would clash.
  const seen = new Set<number>();
  const out: Entry[] = [];
  for (const p of projects) {
    if (p.id_projet === undefined || seen.has(p.id_projet)) continue;
    seen.add(p.id_projet);
    out.push({ value: p.id_projet, label: p.libelle_projet });
  }
  return out;
}

/** Support for one project, chosen in a picker (preselected when the route names one). */
export function Projet() {
  const givingStyles = useGivingStyles();
  const { $picker, $pickerBox } = useStyles();
  const route = useRoute<RouteProp<MainStackParamList, 'Projet'>>();
  // The initialiser runs on mount only; from then on the picker sets the value.
  const [selected, setSelected] = useState<Picked>(() => num(route.params?.id_projet) ?? '');
  const q = useProjects();
  const projects = q.data ? projectEntries(q.data) : [];
  // An error ends the loading state, so the form isn't left waiting on a read that has failed.
  const loading = q.isPending && !q.isError;

  // The error block shows only when there is no data at all: if a later read fails, the entries
  // already held stay usable. A picked value that num can't read falls back to '', the unselected
  // state.
  return (
    <GivingForm heading="Soutenez un projet" thanks="Merci de continuer à soutenir l'oeuvre de Dieu." type="projet" idProjet={selected} loading={loading}>
      <View>
        <Text style={givingStyles.$label}>Sélectionnez un projet</Text>
        <View style={$pickerBox}>
          <Picker<Picked>
            selectedValue={selected}
            onValueChange={(v) => setSelected(num(v) ?? '')}
            style={$picker}
            testID="projet-picker"
            accessibilityLabel="Sélectionnez un projet"
          >
            <Picker.Item label="Selectionnez un projet" value="" />
            {projects.map((p) => (
              <Picker.Item key={p.value} label={p.label} value={p.value} />
            ))}
          </Picker>
        </View>
        {q.isError && !q.data ? <LoadError onRetry={() => q.refetch()} /> : null}
      </View>
    </GivingForm>
  );
}

/**
 * The box clips the picker to its rounded corners, as the picker sets no radius itself.
 */
const useStyles = themed((c) => ({
  $pickerBox: { backgroundColor: c.surface, borderRadius: 10, overflow: 'hidden' },
  $picker: { fontFamily: faces.regular, fontSize: fontSizes.base, color: c.text, minHeight: 45, borderWidth: 0, backgroundColor: c.surface, paddingHorizontal: 8 },
}));
