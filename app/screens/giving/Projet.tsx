import { Picker } from '@react-native-picker/picker';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProjectInfo } from '../../../contract/giving';
import { colors } from '../../components/colors';
import type { MainStackParamList } from '../../navigation/params';
import { get } from '../../services/api';
import { num, recordsOf, text } from '../../services/records';
import { GivingForm, givingStyles } from './GivingForm';

type Choice = number | '';
type Entry = { value: number; label: string };

/** Picker entries from the reply: records with a numeric id, in reply order, each id once. */
export function projectEntries(reply: unknown): Entry[] {
  const seen = new Set<number>();
  const out: Entry[] = [];
  for (const p of recordsOf(reply) as Partial<Record<keyof ProjectInfo, unknown>>[]) {
    const id = num(p.id_projet);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    out.push({ value: id, label: text(p.libelle_projet) });
  }
  return out;
}

/** Support for one project, chosen in a picker (preselected when the route names one). */
export function Projet() {
  const route = useRoute<RouteProp<MainStackParamList, 'Projet'>>();
  const [selected, setSelected] = useState<Choice>(() => num(route.params?.id_projet) ?? '');
  const [projects, setProjects] = useState<Entry[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let alive = true;
    const getData = async () => {
      setLoading(true);
      const reply = await get('church/projets.php', () => alive && setLoading(false));
      if (alive) setProjects(projectEntries(reply));
    };
    getData();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <GivingForm heading="Soutenez un projet" thanks="Merci de continuer à soutenir l'oeuvre de Dieu." type="projet" idProjet={selected} loading={loading}>
      <View>
        <Text style={givingStyles.$label}>Sélectionnez un projet</Text>
        <View style={$pickerBox}>
          <Picker<Choice>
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
      </View>
    </GivingForm>
  );
}

const { $pickerBox, $picker } = StyleSheet.create({
  $pickerBox: { backgroundColor: colors.ghostwhite, borderRadius: 10, overflow: 'hidden' },
  $picker: { fontFamily: 'Urbanist-Regular', fontSize: 16, color: colors.black, minHeight: 45, borderWidth: 0, backgroundColor: colors.ghostwhite, paddingHorizontal: 8 },
});
