import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Phones draw from the whole icon font they embed. */
export const IconSet = MaterialIcons;
