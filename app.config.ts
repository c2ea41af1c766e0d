import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's configuration; this adds what only a build machine may hold, so the
// push credentials never enter the repository. Without them the app builds and push stays off.
export default ({ config }: ConfigContext): ExpoConfig => {
  const fichierGoogle = process.env.GOOGLE_SERVICES_JSON?.trim();
  const projetEas = process.env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim();
  return {
    ...config,
    name: config.name ?? 'Kavelo',
    slug: config.slug ?? 'kavelo',
    android: {
      ...config.android,
      ...(fichierGoogle ? { googleServicesFile: fichierGoogle } : {}),
    },
    extra: {
      ...config.extra,
      ...(projetEas ? { eas: { ...config.extra?.eas, projectId: projetEas } } : {}),
    },
  };
};
