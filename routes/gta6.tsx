import { laterScreen } from '../panels/laterScreen';

export default laterScreen('Gta6Hub');
