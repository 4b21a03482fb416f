import { laterScreen } from '../../panels/laterScreen';

export default laterScreen('Host');
