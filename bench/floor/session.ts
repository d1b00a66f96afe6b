import { ref } from 'vue';

/** What the second page shows of the sign-in: the site's name from its options. */
export const siteLine = ref('');
