// Runs a config plugin's mod on given results without a native project, the
// way Expo's own plugin tests do: the mod is replaced by a mock that calls the
// plugin's action with those results.
// https://github.com/expo/expo/blob/main/packages/%40expo/config-plugins/src/plugins/__tests__/mockMods.ts
import type { ExpoConfig } from 'expo/config';
import type { ConfigPlugin, ExportedConfigWithProps, Mod } from 'expo/config-plugins';

export async function compileMockModWithResultsAsync<T>(
  config: Partial<ExpoConfig>,
  { plugin, mod, modResults }: { plugin: ConfigPlugin; mod: ConfigPlugin<Mod<T>>; modResults: T },
): Promise<ExportedConfigWithProps<T>> {
  (mod as jest.MockedFunction<ConfigPlugin<Mod<T>>>).mockImplementationOnce(
    (modConfig, action) => action({ ...modConfig, modResults } as ExportedConfigWithProps<T>) as ExpoConfig,
  );
  return (await plugin(config as ExpoConfig)) as ExportedConfigWithProps<T>;
}
