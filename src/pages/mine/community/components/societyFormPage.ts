// The page around the society form: hands the form its route query once
// loaded, and has a failed prefill asked again when the page shows again or
// the network is back.
import { defineComponent, h } from 'vue'
import { loadAgain } from '@/common/loadAgain'
import type { FormMode } from '../../service'
import SocietyForm from './SocietyForm.vue'

export function societyFormPage(mode: FormMode, name: string) {
  return defineComponent({
    name,
    mixins: [loadAgain],
    data() {
      return { query: null as Record<string, string> | null }
    },
    onLoad(query: Record<string, string>) {
      this.query = { ...query }
    },
    methods: {
      loadAgain() {
        ;(this.$refs.form as InstanceType<typeof SocietyForm> | undefined)?.getbyuserid()
      },
    },
    render() {
      return h(SocietyForm, { ref: 'form', mode, query: this.query, onLoaded: (failed: boolean) => (this.loadFailed = failed) })
    },
  })
}
