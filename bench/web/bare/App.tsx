// A bare app with the kit the member app uses: root stack, drawer, two tabs, one icon set, the Urbanist font.
import { Urbanist_400Regular, Urbanist_700Bold } from '@expo-google-fonts/urbanist';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * bench/web/run.ts looks for "Bienvenue" in the page's text to time this screen, so changing the
 * word here alone makes each load wait 60 s and fail.
 */
function Accueil() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text style={{ fontFamily: 'Urbanist-Bold', fontSize: 20 }}>Bienvenue</Text>
      <Text style={{ fontFamily: 'Urbanist-Regular' }}>Première page de l’application de référence.</Text>
    </View>
  );
}

function Seconde() {
  return <Text style={{ fontFamily: 'Urbanist-Regular' }}>Seconde page</Text>;
}

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and lose its state.
 */
const Tab = createBottomTabNavigator();
function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="Accueil" component={Accueil} options={{ tabBarIcon: ({ color, size }) => <Ionicons name="home" color={color} size={size} /> }} />
      <Tab.Screen name="Seconde" component={Seconde} options={{ tabBarIcon: ({ color, size }) => <Ionicons name="list" color={color} size={size} /> }} />
    </Tab.Navigator>
  );
}

const Drawer = createDrawerNavigator();
function Tiroir() {
  // The drawer and the root stack both hide their headers, leaving the tab navigator's as the one
  // title bar.
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Onglets" component={Tabs} />
    </Drawer.Navigator>
  );
}

const Stack = createNativeStackNavigator();

export default function App() {
  // The keys are the family names the styles above use, so both must change together; spreading
  // Ionicons.font loads the tab icons' font in the same wait.
  const [loaded, error] = useFonts({ 'Urbanist-Regular': Urbanist_400Regular, 'Urbanist-Bold': Urbanist_700Bold, ...Ionicons.font });
  // Nothing is drawn until the fonts load, so first-text timings include them; a failed load still
  // renders, in fallback fonts.
  if (!loaded && !error) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Racine" component={Tiroir} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
