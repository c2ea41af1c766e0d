// Android's Back under Jest, which runs the app as on iOS, where Back does nothing. Put in place of
// React Native's BackHandler with
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('<here>').moduleRetour);
// and press Back with `presserRetour`: as on the phone, the handler added last is asked first,
// until one takes the press.

type Gestionnaire = () => boolean | null | undefined;

const gestionnaires: Gestionnaire[] = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener(_evenement: string, gestionnaire: Gestionnaire) {
    if (!gestionnaires.includes(gestionnaire)) gestionnaires.push(gestionnaire);
    return {
      remove: () => {
        const place = gestionnaires.indexOf(gestionnaire);
        if (place >= 0) gestionnaires.splice(place, 1);
      },
    };
  },
};

export const moduleRetour = { __esModule: true, default: BackHandler };

/** One press of Back: true when the app took it, false when it would leave the app. */
export function presserRetour(): boolean {
  for (let i = gestionnaires.length - 1; i >= 0; i--) {
    if (gestionnaires[i]?.()) return true;
  }
  BackHandler.exitApp();
  return false;
}
