import { View } from 'react-native';
import { styles } from '@core/theme';
import { Status } from '@core/ui';
import { INVALID_PATH_ID_MESSAGE } from '@shared/path-id';

/** A link whose id cannot name a record: nothing is asked of the server. */
export function RecordNotFound() {
  return (
    <View style={[styles.page, { justifyContent: 'center' }]}>
      <Status error title="Kayıt bulunamadı" message={INVALID_PATH_ID_MESSAGE} />
    </View>
  );
}
