import { PaperProvider } from 'react-native-paper';

import { AppNavigator, type AppNavigatorProps } from './navigation/app_navigator';
import { SheetHost } from './overlays/sheets';
import { paperSettings, paperTheme } from './widgets/common/paper_theme';

/** The navigation stack with the UI kit's theme and the sheet host: the screens after the start. */
export function StackFrame(props: AppNavigatorProps) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <AppNavigator {...props} />
      <SheetHost />
    </PaperProvider>
  );
}
