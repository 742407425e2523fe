import { configure } from '@testing-library/react-native';

// Screens load from a real backend; on a busy machine a render can take longer than RNTL's 1 s.
configure({ asyncUtilTimeout: 8000 });
