// The page around the society form: hands the form its route query once loaded.
import { defineComponent, h } from 'vue'
import type { FormMode } from '../../service'
import SocietyForm from './SocietyForm.vue'

export function societyFormPage(mode: FormMode, name: string) {
  return defineComponent({
    name,
    data() {
      return { query: null as Record<string, string> | null }
    },
    onLoad(query: Record<string, string>) {
      this.query = { ...query }
    },
    render() {
      return h(SocietyForm, { mode, query: this.query })
    },
  })
}
