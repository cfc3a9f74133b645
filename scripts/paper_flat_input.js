// Paper's TextInput in its flat look, its default, left out: every Paper TextInput the app draws
// is outlined (mode="outlined"), so TextInput draws its outlined look only.
import { leftOut } from './left_out';

export default leftOut("Paper's flat TextInput", 'paper-outlined-inputs');
