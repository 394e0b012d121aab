// uuid draws on crypto.getRandomValues, which React Native has only once this installs it.
import 'react-native-get-random-values';
